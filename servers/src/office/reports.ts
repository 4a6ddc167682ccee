// What the console shows: read-only views over the account and ERP databases, each list a page at a
// time on an index (see paging.ts), filtered by state, by a period in the supplier's days and by
// what a clerk types (see search.ts).
import { SMS_NEAR_CAP, type AccountRepos, type User } from '../account/repositories/index.ts';
import type { SmsCostLimits } from '../shared/config.ts';
import type { Delegate, ErpRepos, InvoiceRow, Row } from '../erp/repositories/index.ts';
import { DELIVERY_ITEM_CODE, IVC_RETURNED } from '../erp/fields.ts';
import { likePattern } from '../shared/db.ts';
import { dayStart, nextDay, zonedDay } from '../shared/time.ts';
import { accountState, orderTotals, type AccountState, type BillState } from './actions.ts';
import type { AuditEntry, AuditLog } from './audit.ts';
import { billBounds, isoBounds, readPage, sqlOrder, type Paged, type Paging, type Range } from './paging.ts';
import { accountMatch, delegateCodes, needleOf, orderMatch } from './search.ts';

export interface Sources {
  account: AccountRepos;
  erp: ErpRepos;
}

const count = (row: unknown) => (row as { n: number }).n;

// ---------------------------------------------------------------------------------------------
// The overview

export interface DayFigures {
  /** the supplier's day, YYYY-MM-DD */
  day: string;
  /** orders sent that day (invoices not cancelled), and what they come to with delivery */
  orders: number;
  ordersTotal: number;
  /** bills made that day, and their sales */
  bills: number;
  billsTotal: number;
}

export interface Overview {
  accountsAwaiting: number;
  invoicesAwaiting: number;
  bills: { state: BillState; count: number; sum: number }[];
  today: DayFigures;
  /** the last `days` days of the supplier's clock, oldest first */
  perDay: DayFigures[];
}

const STATE_SQL: Record<BillState, string> = {
  accepted: `SHIP_CODE = 1 AND IVC_CODE <> ${IVC_RETURNED}`,
  shipped: `SHIP_CODE = 2 AND IVC_CODE <> ${IVC_RETURNED}`,
  delivered: `SHIP_CODE = 3 AND IVC_CODE <> ${IVC_RETURNED}`,
  returned: `IVC_CODE = ${IVC_RETURNED}`,
};

/** Later than any time kept (and written with four digits of year, as the kept times are compared as text). */
const END_OF_TIME = new Date('9999-12-31T00:00:00Z');

/** The supplier's last `days` days ending with today's, oldest first, with the instant each starts. */
function lastDays(zone: string, now: number, days: number): { day: string; start: Date }[] {
  let day = zonedDay(new Date(now - (days - 1) * 86400_000), zone);
  const out: { day: string; start: Date }[] = [];
  while (out.length < days) {
    out.push({ day, start: dayStart(day, zone) });
    day = nextDay(day);
  }
  return out;
}

/**
 * The orders and bills of each day of `span` (days with the instant each starts, sorted): orders by
 * the time they were sent (not cancelled), bills by the time they were made. The days' bounds are a
 * table the rows are joined to on their indexes.
 */
function dayFigures(db: ErpRepos['db'], span: { day: string; start: Date }[], end: Date): DayFigures[] {
  const bounds = span.map((d, i) => [i, d.start, span[i + 1]?.start ?? end] as const);
  const values = (form: (d: Date) => string) => JSON.stringify(bounds.map(([i, from, to]) => [i, form(from), form(to)]));
  const perDay: DayFigures[] = span.map(({ day }) => ({ day, orders: 0, ordersTotal: 0, bills: 0, billsTotal: 0 }));
  const withDays = 'WITH days(i, s, e) AS (SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(@days))';
  for (const r of db
    .prepare(
      `${withDays} SELECT d.i AS i, COUNT(*) AS n, TOTAL(json_extract(v.INFO, '$.TOTAL')) + TOTAL(json_extract(v.INFO, '$.DELIVERYCOST')) AS total
       FROM days d JOIN invoices v ON v.D_DATE >= d.s AND v.D_DATE < d.e WHERE v.STATUS <> 'cancelled' AND json_valid(v.INFO) GROUP BY d.i`,
    )
    .all({ days: values((d) => d.toISOString()) }) as { i: number; n: number; total: number }[]) {
    perDay[r.i]!.orders = r.n;
    perDay[r.i]!.ordersTotal = r.total;
  }
  for (const r of db
    .prepare(
      `${withDays} SELECT d.i AS i, COUNT(*) AS n, TOTAL(b.NET_SALES) AS total FROM days d JOIN bills b ON b.CREATED_AT >= d.s AND b.CREATED_AT < d.e GROUP BY d.i`,
    )
    .all({ days: values((d) => billBounds({ from: d }).from!) }) as { i: number; n: number; total: number }[]) {
    perDay[r.i]!.bills = r.n;
    perDay[r.i]!.billsTotal = r.total;
  }
  return perDay;
}

/**
 * The days before today change little (an order cancelled, a bill made afterwards with its own
 * date): they are read again when a minute has passed or the day has turned; today is always read.
 */
export class PastDays {
  private kept: { key: string; at: number; figures: DayFigures[] } | null = null;
  constructor(private readonly maxAgeMs = 60_000) {}
  get(key: string, now: number, read: () => DayFigures[]): DayFigures[] {
    if (this.kept?.key !== key || now - this.kept.at >= this.maxAgeMs || now < this.kept.at) this.kept = { key, at: now, figures: read() };
    return this.kept.figures;
  }
}

export function overview(src: Sources, zone: string, now = Date.now(), days = 30, past = new PastDays(0)): Overview {
  const db = src.erp.db;
  const bills = db
    .prepare(
      `SELECT CASE WHEN IVC_CODE = ${IVC_RETURNED} THEN 'returned' WHEN SHIP_CODE = 1 THEN 'accepted' WHEN SHIP_CODE = 2 THEN 'shipped'
         WHEN SHIP_CODE = 3 THEN 'delivered' ELSE 'other' END AS state, COUNT(*) AS count, COALESCE(SUM(NET_SALES), 0) AS sum
       FROM bills GROUP BY state`,
    )
    .all() as { state: string; count: number; sum: number }[];
  const span = lastDays(zone, now, days);
  const today = span[span.length - 1]!;
  const before = past.get(`${zone} ${span[0]!.day} ${today.day}`, now, () => dayFigures(db, span.slice(0, -1), today.start));
  const perDay = [...before, ...dayFigures(db, [today], END_OF_TIME)];
  const order: BillState[] = ['accepted', 'shipped', 'delivered', 'returned'];
  return {
    accountsAwaiting: count(src.account.db.prepare("SELECT COUNT(*) AS n FROM users WHERE disabled = 0 AND code = ''").get()),
    invoicesAwaiting: count(db.prepare("SELECT COUNT(*) AS n FROM invoices WHERE STATUS = 'pending'").get()),
    bills: order.map((state) => {
      const r = bills.find((b) => b.state === state);
      return { state, count: r?.count ?? 0, sum: r?.sum ?? 0 };
    }),
    today: perDay[perDay.length - 1]!,
    perDay,
  };
}

export interface SmsUse {
  hour: { sent: number; cap: number };
  day: { sent: number; cap: number };
  /** either count is near its cap (the account server's log warns too) */
  near: boolean;
}

/** The SMS codes the account server sent in the last hour and the last 24 hours, against its caps. */
export function smsUse(src: Sources, caps: Pick<SmsCostLimits, 'totalPerHour' | 'totalPerDay'>, now = Date.now()): SmsUse {
  const sent = src.account.smsCodes.totals(now);
  const hour = { sent: sent.hour, cap: caps.totalPerHour };
  const day = { sent: sent.day, cap: caps.totalPerDay };
  return { hour, day, near: [hour, day].some((w) => w.sent >= w.cap * SMS_NEAR_CAP) };
}

// ---------------------------------------------------------------------------------------------
// Accounts

export interface AccountRow {
  user: User;
  state: AccountState;
}

export interface AccountFilter {
  q?: string;
  state?: AccountState;
  /** registered within */
  range?: Range;
}

const ACCOUNT_STATE_SQL: Record<AccountState, string> = {
  'awaiting approval': "u.disabled = 0 AND u.code = ''",
  approved: "u.disabled = 0 AND u.code <> ''",
  disabled: 'u.disabled = 1',
};

/** Accounts by state, date of registration and a piece of their user name, name, phone or code; by date. */
export function findAccounts(src: Sources, f: AccountFilter, p: Paging): Paged<AccountRow> {
  const where: string[] = [];
  const params: Record<string, unknown> = {};
  if (f.state) where.push(ACCOUNT_STATE_SQL[f.state]);
  const needle = needleOf(f.q);
  if (needle) {
    const m = accountMatch(needle);
    where.push(m.sql);
    Object.assign(params, m.params);
  }
  const r = isoBounds(f.range);
  if (r.from) where.push('u.created_at >= @from');
  if (r.to) where.push('u.created_at < @to');
  Object.assign(params, r);
  const w = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const db = src.account.db;
  return readPage(
    p,
    () => count(db.prepare(`SELECT COUNT(*) AS n FROM users u ${w}`).get(params)),
    (limit, offset) =>
      (
        db
          .prepare(
            `SELECT u.id FROM users u ${w} ORDER BY u.created_at ${sqlOrder(p.order)}, u.rowid ${sqlOrder(p.order)} LIMIT @limit OFFSET @offset`,
          )
          .all({ ...params, limit, offset }) as { id: string }[]
      ).map(({ id }) => {
        const user = src.account.users.byId(id)!;
        return { user, state: accountState(user) };
      }),
  );
}

/** Accounts that can be sent a notification, for the recipient field: at most `limit`, newest first. */
export function searchRecipients(
  src: Sources,
  q: string,
  limit = 20,
): { username: string; displayName: string; phone: string; code: string }[] {
  const needle = needleOf(q);
  if (!needle) return [];
  const m = accountMatch(needle);
  return src.account.db
    .prepare(
      `SELECT u.username, u.display_name AS displayName, u.phone, u.code FROM users u WHERE u.disabled = 0 AND ${m.sql}
       ORDER BY u.created_at DESC LIMIT @limit`,
    )
    .all({ ...m.params, limit }) as { username: string; displayName: string; phone: string; code: string }[];
}

/**
 * The balance as the delegate's statement shows it (the server's balance times -1: what the
 * supplier owes the delegate), and who owes whom in words.
 */
export function balanceAsShown(balance: number): { figure: number; words: string } {
  const figure = balance === 0 ? 0 : -balance;
  return { figure, words: figure > 0 ? 'مستحق للمندوب' : figure < 0 ? 'على المندوب' : 'لا شيء مستحق' };
}

export interface Payment {
  ID: number;
  MANDOOB_CODE: number;
  AMOUNT: number;
  PAID_AT: string;
  NOTE: string;
  delegateName?: string;
}

export type Statement = Record<string, number> & { balance: number; recivedCash: number };

export interface AccountDetail {
  user: User;
  state: AccountState;
  delegate: Delegate | null;
  /** the statement figures the app shows, for the period (the balance over all time) */
  statement: Statement | null;
  payments: Paged<Payment> | null;
  pendingInvoices: number;
}

export function accountDetail(src: Sources, user: User, range: Range | undefined, payments: Paging): AccountDetail {
  const delegate = src.erp.delegates.byAccountUser(user._id) ?? null;
  return {
    user,
    state: accountState(user),
    delegate,
    statement: delegate ? src.erp.sales.statementBetween(delegate.MANDOOB_CODE, billBounds(range)) : null,
    payments: delegate ? findPayments(src, { delegate: delegate.MANDOOB_CODE, range }, payments) : null,
    pendingInvoices: delegate
      ? count(
          src.erp.db.prepare("SELECT COUNT(*) AS n FROM invoices WHERE MANDOOB_CODE = ? AND STATUS = 'pending'").get(delegate.MANDOOB_CODE),
        )
      : 0,
  };
}

// ---------------------------------------------------------------------------------------------
// Names of regions for the rows of a page

function regionNames(src: Sources): Map<number, string> {
  return new Map(src.erp.regions.list().map((r) => [r.REGION_CODE, r.REGION_NAME]));
}

// ---------------------------------------------------------------------------------------------
// Payments

export interface PaymentFilter {
  q?: string;
  delegate?: number;
  range?: Range;
}

function paymentWhere(src: Sources, f: PaymentFilter): { w: string; params: Record<string, unknown> } {
  const where: string[] = [];
  const params: Record<string, unknown> = {};
  if (f.delegate !== undefined) {
    where.push('MANDOOB_CODE = @delegate');
    params.delegate = f.delegate;
  }
  const needle = needleOf(f.q);
  if (needle) {
    // a payment is found by its delegate (name, code, phone, user name) or its note
    where.push(`(MANDOOB_CODE IN (SELECT value FROM json_each(@codes)) OR NOTE LIKE @like ESCAPE '\\')`);
    params.codes = delegateCodes(src.account.db, src.erp.db, needle);
    params.like = needle.like;
  }
  const b = billBounds(f.range);
  if (b.from) where.push('PAID_AT >= @from');
  if (b.to) where.push('PAID_AT < @to');
  Object.assign(params, b);
  return { w: where.length ? `WHERE ${where.join(' AND ')}` : '', params };
}

function paymentRows(src: Sources, f: PaymentFilter, order: Paging['order'], limit: number, offset: number): Payment[] {
  const { w, params } = paymentWhere(src, f);
  return src.erp.db
    .prepare(
      `SELECT p.ID, p.MANDOOB_CODE, p.AMOUNT, p.PAID_AT, p.NOTE, COALESCE(d.MANDOOB_NAME, '') AS delegateName
       FROM (SELECT * FROM payments ${w} ORDER BY PAID_AT ${sqlOrder(order)}, ID ${sqlOrder(order)} LIMIT @limit OFFSET @offset) p
       LEFT JOIN delegates d ON d.MANDOOB_CODE = p.MANDOOB_CODE ORDER BY p.PAID_AT ${sqlOrder(order)}, p.ID ${sqlOrder(order)}`,
    )
    .all({ ...params, limit, offset }) as Payment[];
}

export function findPayments(src: Sources, f: PaymentFilter, p: Paging): Paged<Payment> {
  const { w, params } = paymentWhere(src, f);
  return readPage(
    p,
    () => count(src.erp.db.prepare(`SELECT COUNT(*) AS n FROM payments ${w}`).get(params)),
    (limit, offset) => paymentRows(src, f, p.order, limit, offset),
  );
}

/** Every payment the filter matches, in its order, a thousand rows at a time (for an export). */
export function* allPayments(src: Sources, f: PaymentFilter, order: Paging['order']): Generator<Payment[]> {
  yield* chunks((limit, offset) => paymentRows(src, f, order, limit, offset));
}

/** The rows of a query a thousand at a time: between two chunks the connection is free for other requests. */
function* chunks<T>(read: (limit: number, offset: number) => T[]): Generator<T[]> {
  for (let offset = 0; ; offset += 1000) {
    const rows = read(1000, offset);
    if (rows.length) yield rows;
    if (rows.length < 1000) return;
  }
}

/** A line of a delegate's statement: a bill, a payment, or a figure of the period under it. */
export interface StatementLine {
  kind: 'bill' | 'payment' | 'summary';
  at: string;
  no: number | null;
  client: string;
  ship: number | null;
  ivc: number | null;
  sales: number | null;
  profit: number | null;
  amount: number | null;
  note: string;
}

/**
 * The delegate's bills (by their last change, as the statement's figures count them) and payments
 * within the period, in time order, a thousand at a time.
 */
export function* statementLines(src: Sources, mandoob: number, range: Range | undefined): Generator<StatementLine[]> {
  const b = billBounds(range);
  const read = src.erp.db.prepare(
    `SELECT * FROM (
       SELECT 'bill' AS kind, C_UPDATE AS at, BILL_NUMBER AS no, CLIENT_NAME AS client, SHIP_CODE AS ship, IVC_CODE AS ivc,
         NET_SALES AS sales, TOTAL_MANDOOB_ITEM AS profit, NULL AS amount, '' AS note
       FROM bills WHERE MANDOOB_CODE = @m AND (@from IS NULL OR C_UPDATE >= @from) AND (@to IS NULL OR C_UPDATE < @to)
       UNION ALL
       SELECT 'payment', PAID_AT, ID, '', NULL, NULL, NULL, NULL, AMOUNT, NOTE
       FROM payments WHERE MANDOOB_CODE = @m AND (@from IS NULL OR PAID_AT >= @from) AND (@to IS NULL OR PAID_AT < @to))
     ORDER BY at, kind, no LIMIT @limit OFFSET @offset`,
  );
  yield* chunks((limit, offset) => read.all({ m: mandoob, ...b, limit, offset }) as StatementLine[]);
}

// ---------------------------------------------------------------------------------------------
// Invoices (orders the delegates sent)

export const INVOICE_STATUSES = ['pending', 'accepted', 'rejected', 'cancelled'] as const;
export type InvoiceStatus = (typeof INVOICE_STATUSES)[number];

export interface InvoiceFilter {
  q?: string;
  /** pending unless another is asked for; null: every status */
  status?: InvoiceStatus | null;
  delegate?: number;
  range?: Range;
}

export interface InvoiceSummary {
  T_ID: number;
  MANDOOB_CODE: number;
  D_DATE: string;
  CLIENT_NAME: string;
  CLIENT_PHONE: string;
  REGION_CODE: number | null;
  STATUS: string;
  BILL_NUMBER: number | null;
  /** the customer's total without delivery (the header's TOTAL), the delivery charge, both added */
  subtotal: number;
  delivery: number;
  total: number;
  delegateName: string;
  regionName: string;
}

function invoiceWhere(src: Sources, f: InvoiceFilter): { w: string; params: Record<string, unknown> } {
  const where: string[] = [];
  const params: Record<string, unknown> = {};
  const status = f.status === undefined ? 'pending' : f.status;
  if (status) {
    where.push('STATUS = @status');
    params.status = status;
  }
  if (f.delegate !== undefined) {
    where.push('MANDOOB_CODE = @delegate');
    params.delegate = f.delegate;
  }
  const needle = needleOf(f.q);
  if (needle) {
    const m = orderMatch(src.account.db, src.erp.db, needle, 'invoices');
    where.push(m.sql);
    Object.assign(params, m.params);
  }
  const r = isoBounds(f.range);
  if (r.from) where.push('D_DATE >= @from');
  if (r.to) where.push('D_DATE < @to');
  Object.assign(params, r);
  return { w: where.length ? `WHERE ${where.join(' AND ')}` : '', params };
}

function invoiceRows(src: Sources, f: InvoiceFilter, order: Paging['order'], limit: number, offset: number): InvoiceSummary[] {
  const { w, params } = invoiceWhere(src, f);
  // only the header's two amounts are read, never the lines: a page stays small whatever the orders hold
  const rows = src.erp.db
    .prepare(
      `SELECT v.T_ID, v.MANDOOB_CODE, v.D_DATE, v.CLIENT_NAME, v.CLIENT_PHONE, v.REGION_CODE, v.STATUS, v.BILL_NUMBER,
         CASE WHEN json_valid(v.INFO) THEN json_extract(v.INFO, '$.TOTAL') END AS subtotal,
         CASE WHEN json_valid(v.INFO) THEN json_extract(v.INFO, '$.DELIVERYCOST') END AS delivery,
         COALESCE(d.MANDOOB_NAME, '') AS delegateName
       FROM (SELECT T_ID FROM invoices ${w} ORDER BY D_DATE ${sqlOrder(order)}, T_ID ${sqlOrder(order)} LIMIT @limit OFFSET @offset) k
       JOIN invoices v ON v.T_ID = k.T_ID LEFT JOIN delegates d ON d.MANDOOB_CODE = v.MANDOOB_CODE
       ORDER BY v.D_DATE ${sqlOrder(order)}, v.T_ID ${sqlOrder(order)}`,
    )
    .all({ ...params, limit, offset }) as (InvoiceSummary & { subtotal: unknown; delivery: unknown })[];
  const regions = regionNames(src);
  return rows.map((r) => {
    const subtotal = typeof r.subtotal === 'number' ? r.subtotal : 0;
    const delivery = typeof r.delivery === 'number' ? r.delivery : 0;
    return {
      ...r,
      subtotal,
      delivery,
      total: subtotal + delivery,
      regionName: r.REGION_CODE === null ? '' : (regions.get(r.REGION_CODE) ?? ''),
    };
  });
}

export function findInvoices(src: Sources, f: InvoiceFilter, p: Paging): Paged<InvoiceSummary> {
  const { w, params } = invoiceWhere(src, f);
  return readPage(
    p,
    () => count(src.erp.db.prepare(`SELECT COUNT(*) AS n FROM invoices ${w}`).get(params)),
    (limit, offset) => invoiceRows(src, f, p.order, limit, offset),
  );
}

export function* allInvoices(src: Sources, f: InvoiceFilter, order: Paging['order']): Generator<InvoiceSummary[]> {
  yield* chunks((limit, offset) => invoiceRows(src, f, order, limit, offset));
}

export interface InvoiceLineView {
  ITEM_CODE: number;
  ITEM_NAME: string;
  QTY: number;
  /** the delegate's price per unit */
  PRICE_SALE_1: number;
  /** the customer's price per unit */
  unitPrice: number;
  /** the customer's amount of the line */
  lineTotal: number;
  /** the delegate's profit on the line */
  profit: number;
}

export interface InvoiceDetail {
  invoice: InvoiceRow;
  delegate: Delegate | undefined;
  regionName: string;
  lines: InvoiceLineView[];
  /** the order screen's five rows: the customer's total, the delegate's purchase, the profit, delivery, the order's total */
  subtotal: number;
  purchase: number;
  profit: number;
  delivery: number;
  total: number;
  /** the customer's note as the order carried it */
  note: string;
  /** the customer's second phone, from the delegate's client record of that phone */
  phone2: string;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** An invoice with its lines and amounts as the delegate sent them. */
export function invoiceDetail(src: Sources, id: number): InvoiceDetail | undefined {
  const invoice = src.erp.invoices.one(id);
  if (!invoice) return undefined;
  let raw: unknown = [];
  let info: Record<string, unknown> = {};
  try {
    raw = JSON.parse(invoice.DETAILS);
    info = JSON.parse(invoice.INFO) as Record<string, unknown>;
  } catch {
    /* shown without lines */
  }
  const lines: InvoiceLineView[] = [];
  for (const l of Array.isArray(raw) ? (raw as Record<string, unknown>[]) : []) {
    if (num(l.ITEM_CODE) === DELIVERY_ITEM_CODE) continue;
    const qty = num(l.QTY);
    const lineAmount = num(l.totalPriceMandob);
    // A sold line carries its total, a return line its amount per unit.
    const unit = qty > 0 ? lineAmount / qty : lineAmount;
    const lineTotal = qty > 0 ? lineAmount : qty * lineAmount;
    const profit = l.totalNetProfitMandob !== undefined ? num(l.totalNetProfitMandob) : (unit - num(l.PRICE_SALE_1)) * qty;
    lines.push({
      ITEM_CODE: num(l.ITEM_CODE),
      ITEM_NAME: String(l.ITEM_NAME ?? ''),
      QTY: qty,
      PRICE_SALE_1: num(l.PRICE_SALE_1),
      unitPrice: unit,
      lineTotal,
      profit,
    });
  }
  const t = orderTotals(invoice.INFO);
  // the order screen's purchase price: quantity × the delegate's price over all lines, returns included
  const purchase = lines.reduce((s, l) => s + l.QTY * l.PRICE_SALE_1, 0);
  const note = [info.NOTE_ORDER, info.CLIENT_NOTE].find((v) => typeof v === 'string' && v.trim()) as string | undefined;
  const client = src.erp.db
    .prepare('SELECT PHONE_2 FROM clients WHERE MANDOOB_CODE = ? AND PHONE_1 = ? ORDER BY (RECEVER_NAME = ?) DESC, T_ID DESC LIMIT 1')
    .get(invoice.MANDOOB_CODE, invoice.CLIENT_PHONE, invoice.CLIENT_NAME) as { PHONE_2: string } | undefined;
  return {
    invoice,
    delegate: src.erp.delegates.byCode(invoice.MANDOOB_CODE),
    regionName: invoice.REGION_CODE === null ? '' : (src.erp.regions.byCode(invoice.REGION_CODE)?.REGION_NAME ?? ''),
    lines,
    subtotal: t.subtotal,
    purchase,
    profit: t.subtotal - purchase,
    delivery: t.delivery,
    total: t.grand,
    note: note ?? '',
    phone2: client?.PHONE_2 ?? '',
  };
}

// ---------------------------------------------------------------------------------------------
// Bills

export interface BillFilter {
  q?: string;
  state?: BillState;
  delegate?: number;
  /** made within */
  range?: Range;
}

export interface BillView extends Row {
  BILL_NUMBER: number;
  MANDOOB_CODE: number;
  CREATED_AT: string;
  C_UPDATE: string;
  CLIENT_NAME: string;
  delegateName: string;
}

function billWhere(src: Sources, f: BillFilter): { w: string; params: Record<string, unknown> } {
  const where: string[] = [];
  const params: Record<string, unknown> = {};
  if (f.state) where.push(STATE_SQL[f.state]);
  if (f.delegate !== undefined) {
    where.push('MANDOOB_CODE = @delegate');
    params.delegate = f.delegate;
  }
  const needle = needleOf(f.q);
  if (needle) {
    const m = orderMatch(src.account.db, src.erp.db, needle, 'bills');
    where.push(m.sql);
    Object.assign(params, m.params);
  }
  const b = billBounds(f.range);
  if (b.from) where.push('CREATED_AT >= @from');
  if (b.to) where.push('CREATED_AT < @to');
  Object.assign(params, b);
  return { w: where.length ? `WHERE ${where.join(' AND ')}` : '', params };
}

function billRows(src: Sources, f: BillFilter, order: Paging['order'], limit: number, offset: number): BillView[] {
  const { w, params } = billWhere(src, f);
  return src.erp.db
    .prepare(
      `SELECT b.BILL_NUMBER, b.MANDOOB_CODE, b.CREATED_AT, b.C_UPDATE, b.CLIENT_NAME, b.CLIENT_PHONE, b.NET_SALES, b.TOTAL_SALES,
         b.TOTAL_MANDOOB_ITEM, b.DELIVERY_COST, b.SHIP_CODE, b.IVC_CODE, b.INVOICE_T_ID, COALESCE(d.MANDOOB_NAME, '') AS delegateName
       FROM (SELECT * FROM bills ${w} ORDER BY CREATED_AT ${sqlOrder(order)}, BILL_NUMBER ${sqlOrder(order)} LIMIT @limit OFFSET @offset) b
       LEFT JOIN delegates d ON d.MANDOOB_CODE = b.MANDOOB_CODE ORDER BY b.CREATED_AT ${sqlOrder(order)}, b.BILL_NUMBER ${sqlOrder(order)}`,
    )
    .all({ ...params, limit, offset }) as BillView[];
}

/** Bills by state, delegate, the day they were made and what a clerk types; by date. */
export function findBills(src: Sources, f: BillFilter, p: Paging): Paged<BillView> {
  const { w, params } = billWhere(src, f);
  return readPage(
    p,
    () => count(src.erp.db.prepare(`SELECT COUNT(*) AS n FROM bills ${w}`).get(params)),
    (limit, offset) => billRows(src, f, p.order, limit, offset),
  );
}

export function* allBills(src: Sources, f: BillFilter, order: Paging['order']): Generator<BillView[]> {
  yield* chunks((limit, offset) => billRows(src, f, order, limit, offset));
}

export interface BillDetail {
  bill: Row & { BILL_NUMBER: number; MANDOOB_CODE: number; CREATED_AT: string };
  lines: Row[];
  delegate: Delegate | undefined;
  account: User | undefined;
  regionName: string;
  /** the customer's amounts: the lines at the customer's prices, the delivery charge, both */
  subtotal: number;
  delivery: number;
  total: number;
}

export function billDetail(src: Sources, no: number): BillDetail | undefined {
  const bill = src.erp.db
    .prepare(
      `SELECT BILL_NUMBER, MANDOOB_CODE, ACCOUNT_CODE, INVOICE_T_ID, CLIENT_NAME, CLIENT_PHONE, CLIENT_ADDRESS, REGION_CODE, C_UPDATE,
         CREATED_AT, NET_SALES, TOTAL_SALES, TOTAL_MANDOOB_ITEM, DELIVERY_COST, SHIP_CODE, IVC_CODE FROM bills WHERE BILL_NUMBER = ?`,
    )
    .get(no) as BillDetail['bill'] | undefined;
  if (!bill) return undefined;
  const d = src.erp.delegates.byCode(bill.MANDOOB_CODE);
  const lines = src.erp.sales.lines(no, '');
  const products = lines.filter((l) => l.ITEM_CODE !== DELIVERY_ITEM_CODE);
  const subtotal = products.reduce((s, l) => s + num(l.QTY) * (num(l.TOTAL) + num(l.TOTAL_MANDOOB_ITEM)), 0);
  const delivery = num(bill.DELIVERY_COST);
  return {
    bill,
    lines,
    delegate: d,
    account: d?.ACCOUNT_USER_ID ? src.account.users.byId(d.ACCOUNT_USER_ID) : undefined,
    regionName: bill.REGION_CODE === null ? '' : (src.erp.regions.byCode(Number(bill.REGION_CODE))?.REGION_NAME ?? ''),
    subtotal,
    delivery,
    total: subtotal + delivery,
  };
}

// ---------------------------------------------------------------------------------------------
// Notifications, SMS messages, the audit log

export interface SentNotification {
  _id: string;
  title: string;
  body: string;
  createdAt: string;
  userId: string | null;
  username: string | null;
}

export interface NotificationFilter {
  q?: string;
  range?: Range;
}

/** Notifications sent, newest first: found by their title or text, or by their recipient. */
export function findNotifications(src: Sources, f: NotificationFilter, p: Paging): Paged<SentNotification> {
  const where: string[] = [];
  const params: Record<string, unknown> = {};
  const needle = needleOf(f.q);
  if (needle) {
    const m = accountMatch(needle);
    where.push(
      `(n.title LIKE @like ESCAPE '\\' OR n.body LIKE @like ESCAPE '\\' OR n.user_id IN (SELECT u.id FROM users u WHERE ${m.sql}))`,
    );
    Object.assign(params, m.params, { like: needle.like });
  }
  const r = isoBounds(f.range);
  if (r.from) where.push('n.created_at >= @from');
  if (r.to) where.push('n.created_at < @to');
  Object.assign(params, r);
  const w = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const db = src.account.db;
  return readPage(
    p,
    () => count(db.prepare(`SELECT COUNT(*) AS n FROM notifications n ${w}`).get(params)),
    (limit, offset) =>
      db
        .prepare(
          `SELECT n.id AS _id, n.title, n.body, n.created_at AS createdAt, n.user_id AS userId, u.username
           FROM notifications n LEFT JOIN users u ON u.id = n.user_id ${w}
           ORDER BY n.created_at ${sqlOrder(p.order)}, n.seq ${sqlOrder(p.order)} LIMIT @limit OFFSET @offset`,
        )
        .all({ ...params, limit, offset }) as SentNotification[],
  );
}

export interface OutboxRow {
  id: number;
  phone: string;
  text: string;
  created_at: string;
}

/** The SMS messages sent, newest first, to a phone (however it is written) within a period. */
export function findOutbox(src: Sources, f: { phone?: string; range?: Range }, p: Paging): Paged<OutboxRow> {
  const where: string[] = [];
  const params: Record<string, unknown> = {};
  const needle = needleOf(f.phone);
  if (needle?.phone) {
    where.push('(phone = @phone OR phone LIKE @phoneLike)');
    Object.assign(params, { phone: needle.phone, phoneLike: likePattern(needle.phone) });
  } else if (needle) {
    where.push('0');
  }
  const r = isoBounds(f.range);
  if (r.from) where.push('created_at >= @from');
  if (r.to) where.push('created_at < @to');
  Object.assign(params, r);
  const w = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const db = src.account.db;
  return readPage(
    p,
    () => count(db.prepare(`SELECT COUNT(*) AS n FROM sms_outbox ${w}`).get(params)),
    (limit, offset) =>
      db
        .prepare(`SELECT id, phone, text, created_at FROM sms_outbox ${w} ORDER BY id ${sqlOrder(p.order)} LIMIT @limit OFFSET @offset`)
        .all({ ...params, limit, offset }) as OutboxRow[],
  );
}

export interface AuditFilter {
  q?: string;
  action?: string;
  range?: Range;
}

/** Entries of the audit log, newest first: by what was done, by who or which record, within a period. */
export function findAudit(log: AuditLog, f: AuditFilter, p: Paging): Paged<AuditEntry> {
  return log.find({ q: f.q?.trim() || undefined, action: f.action, ...isoBounds(f.range) }, p);
}
