/**
 * The form in which names are compared by the searches: lower case, without the Arabic short
 * vowels and tatweel, with the letter variants that people type interchangeably made one
 * (أ إ آ ٱ → ا, ى → ي, ة → ه, ؤ → و, ئ → ي) and runs of blanks made one blank.
 */
export function searchKey(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06ed\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/ؤ/g, 'و')
    .replace(/ئ/g, 'ي')
    .replace(/\s+/g, ' ')
    .trim();
}
