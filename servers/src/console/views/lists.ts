// The parts every list of the console has: a bar of filters (a search, a state, a period, the
// order), the count of what they match, the pages, and the export of all of it.
import type { Order, Paged } from '../../office/paging.ts';
import { amount, html, type Html } from '../html.ts';

/** A list's place as its address carries it: its filters, order and page. */
export interface ListState {
  path: string;
  q: string;
  state: string;
  from: string;
  to: string;
  order: Order;
  page: number;
  /** further filters of this list (the delegate of a list opened from an account, say) */
  extra: Record<string, string>;
}

/** The address of the list with some of its parameters changed (a changed filter starts at page 1). */
export function listHref(ls: ListState, change: Partial<Omit<ListState, 'path' | 'extra'>> = {}, path = ls.path): string {
  const s = { ...ls, ...change };
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries({ ...ls.extra, q: s.q, state: s.state, from: s.from, to: s.to })) if (v) params.set(k, v);
  if (s.order !== 'desc') params.set('order', s.order);
  if (s.page > 1) params.set('page', String(s.page));
  const q = params.toString();
  return q ? `${path}?${q}` : path;
}

export interface FilterOptions {
  /** what the search field finds */
  placeholder: string;
  /** the states to choose from, with the label of "every state" first */
  states?: { label: string; all: string; options: [value: string, label: string][] };
  /** the name of the period's date */
  period?: string;
  /** the address of the CSV of everything the filters match */
  exportHref?: string;
}

/** The filters of a list, as a GET form: what they match is a link that can be kept and sent. */
export function filterBar(ls: ListState, o: FilterOptions): Html {
  return html`<form method="get" action="${ls.path}" class="filters" role="search">
  ${Object.entries(ls.extra).map(([k, v]) => html`<input type="hidden" name="${k}" value="${v}">`)}
  <label class="grow">بحث <input type="search" name="q" value="${ls.q}" placeholder="${o.placeholder}" maxlength="100"></label>
  ${
    o.states
      ? html`<label>${o.states.label} <select name="state"><option value="">${o.states.all}</option>${o.states.options.map(
          ([value, label]) => html`<option value="${value}"${ls.state === value ? html` selected` : ''}>${label}</option>`,
        )}</select></label>`
      : ''
  }
  ${
    o.period !== undefined
      ? html`<label>${o.period} من <input type="date" name="from" value="${ls.from}"></label><label>إلى <input type="date" name="to" value="${ls.to}"></label>`
      : ''
  }
  <label>الترتيب <select name="order"><option value="desc"${ls.order === 'desc' ? html` selected` : ''}>الأحدث أولاً</option><option value="asc"${ls.order === 'asc' ? html` selected` : ''}>الأقدم أولاً</option></select></label>
  <button type="submit">عرض</button>
  ${ls.q || ls.state || ls.from || ls.to ? html`<a class="button-link" href="${listHref({ ...ls, q: '', state: '', from: '', to: '', page: 1 })}">مسح الفلاتر</a>` : ''}
  ${o.exportHref ? html`<a class="button-link export" href="${o.exportHref}" download>تصدير CSV</a>` : ''}
</form>`;
}

/** The count of what the filters match and the pages: first, previous, where, next, last. */
export function pager(ls: ListState, p: Paged<unknown>): Html {
  const link = (page: number, label: string, rel = '') =>
    page === p.page || page < 1 || page > p.pages
      ? html`<span class="off">${label}</span>`
      : html`<a href="${listHref(ls, { page })}"${rel ? html` rel="${rel}"` : ''}>${label}</a>`;
  const firstRow = p.total === 0 ? 0 : (p.page - 1) * p.size + 1;
  const lastRow = Math.min(p.total, p.page * p.size);
  return html`<nav class="pager" aria-label="الصفحات">
  <span class="total" data-total="${p.total}">${p.total === 0 ? 'لا نتائج' : html`${amount(firstRow)}–${amount(lastRow)} من <strong>${amount(p.total)}</strong>`}</span>
  ${p.pages > 1 ? html`<span class="pages">${link(1, 'الأولى')} ${link(p.page - 1, 'السابقة', 'prev')} <span>الصفحة ${amount(p.page)} من ${amount(p.pages)}</span> ${link(p.page + 1, 'التالية', 'next')} ${link(p.pages, 'الأخيرة')}</span>` : ''}
</nav>`;
}

/** The heading of a date column: a link that turns the order around. */
export function dateHeading(ls: ListState, label: string): Html {
  const order = ls.order === 'desc' ? 'asc' : 'desc';
  return html`<a class="sort" href="${listHref(ls, { order, page: 1 })}" aria-label="${label}: ${ls.order === 'desc' ? 'الأحدث أولاً' : 'الأقدم أولاً'}">${label} ${ls.order === 'desc' ? '▼' : '▲'}</a>`;
}
