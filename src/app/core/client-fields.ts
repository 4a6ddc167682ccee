// What the screens read of a client record beyond its fields as they stand.
/**
 * A phone number as two records are compared by it: its digits only (Arabic-Indic and Persian
 * digits read as Western ones), with Iraq's country code (+964 or 00964) written as the leading 0
 * of the national form. The empty text for a value that holds no digit.
 */
export function phoneKey(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const digits = String(value)
    .replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - (d >= '\u06f0' ? 0x6f0 : 0x660)))
    .replace(/\D+/g, '');
  const national = /^(?:00)?964(\d{9,10})$/.exec(digits);
  if (!national) return digits;
  return national[1]!.startsWith('0') ? national[1]! : '0' + national[1];
}

/** Whether two phone numbers are the same number (neither empty). */
export function samePhone(a: unknown, b: unknown): boolean {
  const key = phoneKey(a);
  return key !== '' && key === phoneKey(b);
}

/** A client's ADDRESS and ZONE_NAME with "/" between them; nothing for a part that is empty. */
export function clientPlace(client: { ADDRESS?: unknown; ZONE_NAME?: unknown } | null | undefined): string {
  return [client?.ADDRESS, client?.ZONE_NAME].filter((v) => v !== undefined && v !== null && String(v).trim() !== '').join('/');
}
