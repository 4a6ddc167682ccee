import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import { asciiDigits } from '../shared/digits.ts';

/** The region a number without a country code is read in. */
export const PHONE_REGION = 'IQ';

/** Marks that text copied from a right-to-left page carries around numbers, and blanks of any kind. */
const INVISIBLE = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069\u200b-\u200d\ufeff]/g;
/** What people type between the digits of a phone number. */
const SEPARATORS = /[\s\u00a0\u2000-\u200a\u202f\u205f\u3000\-\u2010-\u2015.()/]/g;

/**
 * The one form in which the account server stores, compares and texts a phone number, or null
 * for a text that is no valid phone number. The text is read with the region IQ for a number
 * without a country code, in digits of any script, with the blanks, dashes, dots and brackets
 * people type; "+" or "00" may start a country code. An Iraqi number is kept as its national
 * digits ("07705021183"), as the delegates write it; a number of another country as "+" and its
 * international digits ("+447911123456"). Letters, extensions and anything else make it no number.
 */
export function phoneForm(text: string): string | null {
  if (typeof text !== 'string' || text.length > 64) return null;
  const bare = asciiDigits(text.normalize('NFKC')).replace(INVISIBLE, '').replace(SEPARATORS, '');
  if (!/^(\+|00)?[0-9]{4,17}$/.test(bare)) return null;
  const parsed = parsePhoneNumberFromString(bare.replace(/^00/, '+'), PHONE_REGION);
  if (!parsed || !parsed.isValid() || parsed.ext) return null;
  if (parsed.country === PHONE_REGION) return parsed.formatNational().replace(/[^0-9]/g, '');
  return parsed.number;
}

/** The country of a number in the one form ("IQ", "FR", ...); undefined for a number of no single country. */
export function phoneCountry(form: string): string | undefined {
  return parsePhoneNumberFromString(form, PHONE_REGION)?.country;
}

/** The number in international form ("+9647705021183"), as an SMS gateway takes it. */
export function internationalForm(form: string): string {
  return parsePhoneNumberFromString(form, PHONE_REGION)?.number ?? form;
}
