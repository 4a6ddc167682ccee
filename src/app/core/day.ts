// Dates of the servers as the screens and the customer documents read and write them.

/** A date of the server as dd/MM/yyyy in the device's time zone; the empty text when it is no date. */
export function formatDay(v: unknown): string {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return '';
  // A bare day names a calendar day, not the instant of its UTC midnight: west of UTC that instant
  // falls on the day before.
  const day = typeof v === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(v) : null;
  const d = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(v as string | number);
  if (Number.isNaN(d.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${String(d.getFullYear()).padStart(4, '0')}`;
}

/**
 * A server time as a moment: an ISO form with its zone as written, a bare "YYYY-MM-DD hh:mm[:ss]"
 * (the ERP's bill time stamps) as UTC, a number as milliseconds; NaN for anything else.
 */
export function momentOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const bare = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)$/.exec(value.trim());
  return Date.parse(bare ? `${bare[1]}T${bare[2]}Z` : value);
}
