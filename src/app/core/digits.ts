// Numbers as delegates type them: phones in Iraq offer Arabic-Indic digits (٠١٢٣٤٥٦٧٨٩) on the
// Arabic keyboard, some keyboards Persian ones (۰۱۲۳۴۵۶۷۸۹), and the Arabic decimal separator "٫".
// Every numeric field reads its text through `asciiDigits` before any check, so that "٣٥٠٠" is
// 3500 wherever "3500" is.

const ARABIC_INDIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;
const ARABIC_DECIMAL_SEPARATOR = '\u066b';
const OTHER_DIGITS = /[\u0660-\u0669\u06f0-\u06f9\u066b]/g;

/** The text with Arabic-Indic and Persian digits written 0 to 9 and "٫" written "."; the rest as it was. */
export function asciiDigits(text: string): string {
  return text.replace(OTHER_DIGITS, (ch) => {
    if (ch === ARABIC_DECIMAL_SEPARATOR) return '.';
    const code = ch.charCodeAt(0);
    return String(code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO));
  });
}

/**
 * What a field for a number keeps of a typed text, as a number field would: the digits (of any of
 * the scripts above, written 0 to 9) and, for a decimal, one "." (the first one typed); nothing else.
 */
export function numberText(text: string, { decimal = false }: { decimal?: boolean } = {}): string {
  const digits = asciiDigits(text).replace(decimal ? /[^0-9.]/g : /[^0-9]/g, '');
  const point = digits.indexOf('.');
  return point < 0 ? digits : digits.slice(0, point + 1) + digits.slice(point + 1).replace(/\./g, '');
}
