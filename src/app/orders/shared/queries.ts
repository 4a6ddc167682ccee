// Request paths of the orders and accounting screens, built as plain functions so that they can be
// checked with tables of cases.
import { Code } from '../../core/codes';
import { DelegateCodes as Delegate, queryValue as value } from '../../core/queries';

// The day format of the orders screens is the customer documents' too.
export { formatDay } from '../../core/day';
import { StatusFilter } from './records';

const isSet = (v: unknown): boolean => v !== null && v !== undefined && v !== '';

/** The delegate's bills, narrowed by the status filter (each key only when it is set). */
export function salesQuery(delegate: Delegate, filter: StatusFilter): string {
  let path = '/api/sales/get?MANDOOB_CODE=' + value(delegate?.MANDOOB_CODE);
  if (isSet(filter.SHIP_CODE)) path += '&SHIP_CODE=' + value(filter.SHIP_CODE);
  if (isSet(filter.IVC_CODE)) path += '&IVC_CODE=' + value(filter.IVC_CODE);
  return path;
}

/** The lines of one bill; the number from the route goes in as a query value. */
export function salesDetailsQuery(billNumber: Code): string {
  return '/api/salesDetails/get?BILL_NUMBER=' + value(billNumber);
}

/** The route of a bill's screen: the number as one path segment, so that no character of it can end the path. */
export function billRoute(screen: 'order-details' | 'count-details', billNumber: Code): string {
  return screen + '/' + encodeURIComponent(String(billNumber));
}

export function deleteInvoicePath(id: Code): string {
  return '/api/invoice/delete/' + value(id);
}

/**
 * The statement's period: `date` an instant whose UTC day is asked for; `from` an instant or a day
 * typed as YYYY-MM-DD; `to` a typed day, sent only together with `from`.
 */
export interface StatementPeriod {
  date?: number | null;
  from?: number | string | null;
  to?: string | null;
}

const DAY = /^\d{4}-\d{2}-\d{2}/;

/** The full ISO form (UTC, milliseconds) of an instant or of 00:00 UTC of a typed day; null when it is neither. */
export function isoInstant(v: number | string | null | undefined): string | null {
  if (v === null || v === undefined || v === '') return null;
  let time: number;
  if (typeof v === 'number') time = v;
  else if (DAY.test(v)) time = Date.parse(v.slice(0, 10) + 'T00:00:00.000Z');
  else return null;
  return Number.isFinite(time) && !Number.isNaN(new Date(time).getTime()) ? new Date(time).toISOString() : null;
}

/** The statement totals for the delegate and the period that is set. */
export function statementQuery(delegate: Delegate, period: StatementPeriod): string {
  let path = '/api/sales/count?MANDOOB_CODE=' + value(delegate?.MANDOOB_CODE) + '&ACCOUNT_CODE=' + value(delegate?.ACCOUNT_CODE);
  const date = isoInstant(period.date);
  if (date) path += '&date=' + date.slice(0, 10);
  const from = isoInstant(period.from);
  if (from) {
    path += '&from=' + from;
    const to = isoInstant(period.to);
    if (to) path += '&to=' + to;
  }
  return path;
}

/** A UTC day as the statement names it: d/M/yyyy, no leading zeros. */
function utcDay(iso: string): string {
  const [y, m, d] = iso.slice(0, 10).split('-');
  return `${Number(d)}/${Number(m)}/${y}`;
}

/**
 * The period the statement's figures count, in the delegate's words and with the very days that
 * statementQuery sends (UTC days): "اليوم 21/12/2026", "من 1/12/2026 إلى 20/12/2026",
 * "من 15/12/2026 حتى الآن" when no end day goes with the start, "كل الفترات" for no period.
 */
export function periodLine(period: StatementPeriod): string {
  const date = isoInstant(period.date);
  const from = isoInstant(period.from);
  const to = from ? isoInstant(period.to) : null;
  const parts: string[] = [];
  if (date) parts.push('اليوم ' + utcDay(date));
  if (from) parts.push('من ' + utcDay(from) + (to ? ' إلى ' + utcDay(to) : ' حتى الآن'));
  return parts.length ? parts.join('، ') : 'كل الفترات';
}
