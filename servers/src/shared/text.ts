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

/** The marks that change the direction of the text around them: embeddings, overrides and isolates. */
export const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/**
 * A person's text set apart from the text around it (first strong isolate ... pop directional
 * isolate), where no markup can do it (a list option, a message): a name that ends right to left
 * cannot turn the figures after it around. Direction marks of its own are dropped, so that it
 * cannot close the isolate early.
 */
export function isolate(text: string): string {
  return `\u2068${text.replace(BIDI_CONTROLS, '')}\u2069`;
}

const amountFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** An amount as the app writes it: digits 0-9 grouped by ",", at most three decimals. */
export function amountText(n: unknown): string {
  return amountFormat.format(typeof n === 'number' && Number.isFinite(n) ? n : Number(n) || 0);
}
