import { AmountPipe, formatAmount } from './amount';

describe('formatAmount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [1250.5, '1,250.5'],
    [1250.125, '1,250.125'],
    [1250.1256, '1,250.126'],
    [0.0004, '0'],
    [-0.0001, '0'],
    [-25000.75, '-25,000.75'],
    [12.3, '12.3'],
    ['15000', '15,000'],
    [' 2500.5 ', '2,500.5'],
  ])('%j is written %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  it.each([null, undefined, '', '  ', 'abc', NaN, Infinity, true, {}])('%j is written as nothing', (value) => {
    expect(formatAmount(value)).toBe('');
  });

  it('rounds only what it writes', () => {
    const price = 1000.0005;
    expect(formatAmount(price)).toBe('1,000.001');
    expect(price * 3).toBeCloseTo(3000.0015, 10);
  });

  it('is what the amount pipe shows', () => {
    expect(new AmountPipe().transform(1234.5)).toBe('1,234.5');
  });
});
