/*
 * Runs typedQuantity over two tables of typed texts and compares the whole answer object, so a
 * wrong number, a wrong message or an extra filled field fails the row.
 */
import { MSG_QTY_NOT_WHOLE, MSG_QTY_OUT_OF_RANGE, typedQuantity } from './quantity';

describe('typedQuantity', () => {
  it.each([
    ['12', 12],
    ['١٢', 12],
    ['۱۲', 12],
    [' ٤٥ ', 45],
    ['1', 1],
    ['100000', 100000],
    ['١٠٠٠٠٠', 100000],
    ['007', 7],
    ['12.0', 12],
    ['١٢٫٠', 12],
  ])('%j is %i units', (text, qty) => {
    expect(typedQuantity(text)).toEqual({ value: qty });
  });

  // '-3' passes the pattern and falls to the range check, while '1e3' and '0x10', which Number
  // would accept, stop at the pattern.
  it.each([
    ['0', MSG_QTY_OUT_OF_RANGE],
    ['٠', MSG_QTY_OUT_OF_RANGE],
    ['100001', MSG_QTY_OUT_OF_RANGE],
    ['-3', MSG_QTY_OUT_OF_RANGE],
    ['2.5', MSG_QTY_NOT_WHOLE],
    ['٢٫٥', MSG_QTY_NOT_WHOLE],
    ['', MSG_QTY_NOT_WHOLE],
    ['   ', MSG_QTY_NOT_WHOLE],
    ['abc', MSG_QTY_NOT_WHOLE],
    ['1,000', MSG_QTY_NOT_WHOLE],
    ['1e3', MSG_QTY_NOT_WHOLE],
    ['12 3', MSG_QTY_NOT_WHOLE],
    ['0x10', MSG_QTY_NOT_WHOLE],
    ['Infinity', MSG_QTY_NOT_WHOLE],
  ])('%j is refused: %s', (text, problem) => {
    expect(typedQuantity(text)).toEqual({ problem });
  });
});
