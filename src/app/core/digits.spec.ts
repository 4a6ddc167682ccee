/*
 * Pins, as tables of typed and expected text, how Arabic-Indic and Persian digits become ASCII and
 * what a number field then keeps.
 */
import { asciiDigits, numberText } from './digits';

describe('asciiDigits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٣٥٠٠', '3500'],
    ['١٢٫٥', '12.5'],
    ['07٧0 ۱۲٣', '0770 123'],
    ['+٩٦٤ ٧٧٠', '+964 770'],
    ['مرحبا 12', 'مرحبا 12'],
    ['', ''],
  ])('%j reads %j', (typed, ascii) => {
    expect(asciiDigits(typed)).toBe(ascii);
  });
});

describe('numberText', () => {
  // Without `decimal` the point is dropped, not cut at, so "٣٠٠٫٥" becomes 3005; with it, "1.2.3"
  // keeps its first point.
  it.each<[string, boolean, string]>([
    ['٣٠٠', false, '300'],
    ['٣٠٠٫٥', true, '300.5'],
    ['٣٠٠٫٥', false, '3005'],
    ['1.2.3', true, '1.23'],
    ['12a3', true, '123'],
    ['-5', true, '5'],
    ['1,500', true, '1500'],
    [' ٢ ٥ ', false, '25'],
    ['.', true, '.'],
    ['abc', true, ''],
  ])('%j (decimal: %s) keeps %j', (typed, decimal, kept) => {
    expect(numberText(typed, { decimal })).toBe(kept);
  });
});
