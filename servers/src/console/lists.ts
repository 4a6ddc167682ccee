// What a list's address asks for: its search, state, period (days on the supplier's clock), order
// and page, each read leniently (what cannot be used is left out, never an error page).
import { asciiNumber } from '../shared/digits.ts';
import { dayStart, nextDay } from '../shared/time.ts';
import { MAX_PAGE, type Paging, type Range } from '../office/paging.ts';
import { SEARCH_MAX } from '../office/search.ts';
import type { ListState } from './views/lists.ts';

/** One value of a query parameter (the first, when it came several times). */
export function one(v: unknown): string {
  const x = Array.isArray(v) ? v[0] : v;
  return typeof x === 'string' ? x : '';
}

/** A number in a path or a query, in digits of any script; undefined when it is none. */
export function wholeNumber(text: string | undefined, digits: number): number | undefined {
  const t = asciiNumber(text ?? '');
  return new RegExp(`^[0-9]{1,${digits}}$`).test(t) ? Number(t) : undefined;
}

/** A day typed as YYYY-MM-DD (in digits of any script) that is on the calendar; undefined otherwise. */
export function calendarDay(text: string | undefined): string | undefined {
  const t = asciiNumber(text ?? '');
  if (!/^\d{4}-\d{2}-\d{2}$/.test(t)) return undefined;
  const d = new Date(`${t}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().startsWith(t) ? t : undefined;
}

export interface ListQuery {
  state: ListState;
  paging: Paging;
  /** the days from and to (both included) as instants on the supplier's clock */
  range: Range | undefined;
}

/** Reads a list's address; `extra` names further parameters the list keeps (their values as given). */
export function listQuery(query: unknown, path: string, zone: string, extra: Record<string, string | undefined> = {}): ListQuery {
  const q = (query ?? {}) as Record<string, unknown>;
  let from = calendarDay(one(q.from));
  let to = calendarDay(one(q.to));
  if (from && to && from > to) [from, to] = [to, from];
  const order = one(q.order) === 'asc' ? 'asc' : 'desc';
  const page = Math.min(wholeNumber(one(q.page), 6) ?? 1, MAX_PAGE) || 1;
  const range =
    from || to ? { from: from ? dayStart(from, zone) : undefined, to: to ? dayStart(nextDay(to), zone) : undefined } : undefined;
  return {
    state: {
      path,
      q: one(q.q).trim().slice(0, SEARCH_MAX),
      state: one(q.state).slice(0, 30),
      from: from ?? '',
      to: to ?? '',
      order,
      page,
      extra: Object.fromEntries(Object.entries(extra).filter((e): e is [string, string] => !!e[1])),
    },
    paging: { page, order },
    range,
  };
}
