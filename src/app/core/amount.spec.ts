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

  // Negative figures are written one way on every screen: the minus sign (U+002D) right before the
  // digits; the screens keep such a text left to right inside the Arabic line.
  it.each([
    [-4, '-4'],
    [-59000, '-59,000'],
    ['-59000', '-59,000'],
    [' -1250.5 ', '-1,250.5'],
    [-0.0005, '-0.001'],
    [-0.0004, '0'],
    [-1234567.891, '-1,234,567.891'],
    [-1e21, '-1,000,000,000,000,000,000,000'],
  ])('the negative %j is written %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
    expect(/^-\d/.test(text) || text === '0').toBe(true);
  });

  it.each([null, undefined, '', '  ', 'abc', NaN, Infinity, true, {}])('%j is written as nothing', (value) => {
    expect(formatAmount(value)).toBe('');
  });

  it('rounds only what it writes', () => {
    const price = 1000.0005;
    expect(formatAmount(price)).toBe('1,000.001');
    // three of it come to the exact total's text, not three times the written 1,000.001 (3,000.003)
    expect(formatAmount(price * 3)).toBe('3,000.002');
  });

  it('writes what Intl writes (en-US, up to three decimals), ties and huge amounts included', () => {
    const intl = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, useGrouping: true });
    const expected = (n: number) => (intl.format(n) === '-0' ? '0' : intl.format(n));
    // a fixed pseudo-random walk over sizes and decimals, so a failure is the same on every run
    let seed = 7;
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const values = [
      1e-7,
      -5e-7,
      0.000001,
      0.0004999,
      0.0005,
      0.0015,
      2.0005,
      1.0005,
      999.9995,
      -999.9995,
      0.9995,
      1e15 + 0.5,
      123456789.0625,
      1e21,
      -3e22,
      9.999e20,
    ];
    for (let i = 0; i < 3000; i++) {
      const digits = Math.floor(next() * 12);
      const v = Math.round(next() * 10 ** digits * 1e4) / 1e4;
      values.push(next() < 0.3 ? -v : v, v + 0.0005, Math.round(v) + 0.5);
    }
    const wrong = values.filter((v) => formatAmount(v) !== expected(v)).map((v) => `${v}: ${formatAmount(v)} ≠ ${expected(v)}`);
    expect(wrong).toEqual([]);
  });

  it('is what the amount pipe shows', () => {
    expect(new AmountPipe().transform(1234.5)).toBe('1,234.5');
  });
});
