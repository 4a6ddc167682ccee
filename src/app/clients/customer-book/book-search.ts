import { Client } from '../../core/models';
import { phoneKey } from '../../core/client-fields';

/** A name as the book's search compares it: lower case, the letter variants people type alike made one. */
function nameKey(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u064b-\u065f\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The clients that the book's search finds: those whose name holds the text, and, when the text
 * holds digits, those one of whose phone numbers holds them (Eastern digits, blanks and dashes
 * allowed; +964 read as the leading 0). Blanks only: every client.
 */
export function bookMatches(clients: readonly Client[], text: string): Client[] {
  const name = nameKey(text ?? '');
  if (!name) return [...clients];
  const digits = phoneKey(text);
  return clients.filter(
    (c) =>
      nameKey(String(c.RECEVER_NAME ?? '')).includes(name) ||
      (digits !== '' && [c.PHONE_1, c.PHONE_2].some((p) => phoneKey(p).includes(digits))),
  );
}
