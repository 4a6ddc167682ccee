// The console's lists are read a page at a time: LIMIT and OFFSET on an index in the order asked
// for, with the count of everything the filter matches.

export const PAGE_SIZE = 50;
/** Far enough for any list this size can have: a page number beyond it is taken as the last. */
export const MAX_PAGE = 100_000;

export type Order = 'desc' | 'asc';

export interface Paging {
  /** counted from 1 */
  page: number;
  order: Order;
  size?: number;
}

export interface Paged<T> {
  rows: T[];
  total: number;
  page: number;
  pages: number;
  size: number;
  order: Order;
}

/**
 * Reads one page: `count` gives the total, `read` the rows at the offset. A page past the end is
 * the last one (a list that shrank while it was open shows its end, not nothing).
 */
export function readPage<T>(p: Paging, count: () => number, read: (limit: number, offset: number) => T[]): Paged<T> {
  const size = p.size ?? PAGE_SIZE;
  const total = count();
  const pages = Math.max(1, Math.ceil(total / size));
  const page = Math.min(Math.max(1, Math.floor(p.page) || 1), pages);
  const rows = total === 0 ? [] : read(size, (page - 1) * size);
  return { rows, total, page, pages, size, order: p.order };
}

/** The SQL word of an order. */
export const sqlOrder = (o: Order) => (o === 'asc' ? 'ASC' : 'DESC');

/** A period asked for: instants, from included, to not; either may be open. */
export interface Range {
  from?: Date;
  to?: Date;
}

/** Bounds of a range as the ISO 8601 texts a column of ISO times is compared with. */
export function isoBounds(r: Range | undefined): { from: string | null; to: string | null } {
  return { from: r?.from?.toISOString() ?? null, to: r?.to?.toISOString() ?? null };
}

/** Bounds of a range as bill times ("YYYY-MM-DD HH:MM:SS", UTC). */
export function billBounds(r: Range | undefined): { from: string | null; to: string | null } {
  const bill = (d: Date | undefined) => (d ? d.toISOString().slice(0, 19).replace('T', ' ') : null);
  return { from: bill(r?.from), to: bill(r?.to) };
}
