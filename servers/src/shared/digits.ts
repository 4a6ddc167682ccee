// Numbers as people type them: Iraqi phones write Arabic-Indic digits (٠-٩), Persian keyboards
// their own (۰-۹), and the Arabic decimal separator "٫". Everything numeric is read through here
// before it is checked.

const DECIMAL_DIGIT = /\p{Nd}/u;

/**
 * The value 0 to 9 of a decimal digit of any script. Unicode keeps the decimal digits of each
 * script in runs of ten from zero to nine, so the place in its run gives the value.
 */
function digitValue(ch: string): number {
  let cp = ch.codePointAt(0)!;
  let start = cp;
  while (DECIMAL_DIGIT.test(String.fromCodePoint(start - 1))) start--;
  cp -= start;
  return cp % 10;
}

/** The text with the decimal digits of every script written as 0 to 9. */
export function asciiDigits(text: string): string {
  return text.replace(/\p{Nd}/gu, (ch) => (ch >= '0' && ch <= '9' ? ch : String(digitValue(ch))));
}

/**
 * A number typed by a person, in ASCII: its digits of any script as 0 to 9, the Arabic decimal
 * separator "٫" as ".", the blanks around it gone. What it says is checked afterwards, as for any text.
 */
export function asciiNumber(text: string): string {
  return asciiDigits(text)
    .replace(/\u066b/g, '.')
    .trim();
}
