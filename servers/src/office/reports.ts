// What the console shows: read-only views over the account and ERP databases.
import { SMS_NEAR_CAP, type AccountRepos, type User } from '../account/repositories/index.ts';
import type { SmsCostLimits } from '../shared/config.ts';
import type { Delegate, ErpRepos, InvoiceRow, Row } from '../erp/repositories/index.ts';
import { billTime } from '../erp/repositories/index.ts';
import { IVC_RETURNED } from '../erp/fields.ts';
import { accountState, type BillState } from './actions.ts';

export interface Sources {
  account: AccountRepos;
  erp: ErpRepos;
}

const DAY = 86400_000;
/** The UTC day of a time, as YYYY-MM-DD. */
export const dayOf = (t: number | Date) => new Date(t).toISOString().slice(0, 10);

/** Invoice total as the delegate sent it (info.TOTAL, the customer's total without delivery). */
export function invoiceTotal(i: Pick<InvoiceRow, 'INFO'>): number {
  try {
    const t = (JSON.parse(i.INFO) as { TOTAL?: unknown }).TOTAL;
    return typeof t === 'number' && Number.isFinite(t) ? t : 0;
  } catch {
    return 0;
  }
}

export interface Overview {
  accountsAwaiting: number;
  invoicesAwaiting: number;
  bills: { state: BillState; count: number; sum: number }[];
  today: { count: number; total: number };
  /** orders (invoices sent, not cancelled) and their value per UTC day, oldest first, `days` long */
  perDay: { day: string; count: number; total: number }[];
}

export function overview(src: Sources, now = Date.now(), days = 30): Overview {
  const users = src.account.users.list();
  const db = src.erp.db;
  const bills = db
    .prepare(
      `SELECT CASE WHEN IVC_CODE = ${IVC_RETURNED} THEN 'returned' WHEN SHIP_CODE = 1 THEN 'accepted' WHEN SHIP_CODE = 2 THEN 'shipped'
         WHEN SHIP_CODE = 3 THEN 'delivered' ELSE 'other' END AS state, COUNT(*) AS count, COALESCE(SUM(NET_SALES), 0) AS sum
       FROM bills GROUP BY state`,
    )
    .all() as { state: string; count: number; sum: number }[];
  const first = dayOf(now - (days - 1) * DAY);
  const rows = db
    .prepare(
      `SELECT substr(D_DATE, 1, 10) AS day, COUNT(*) AS count, COALESCE(SUM(json_extract(INFO, '$.TOTAL')), 0) AS total
       FROM invoices WHERE STATUS <> 'cancelled' AND D_DATE >= ? AND json_valid(INFO) GROUP BY day`,
    )
    .all(first) as { day: string; count: number; total: number }[];
  const byDay = new Map(rows.map((r) => [r.day, r]));
  const perDay = Array.from({ length: days }, (_, i) => {
    const day = dayOf(now - (days - 1 - i) * DAY);
    const r = byDay.get(day);
    return { day, count: r?.count ?? 0, total: r?.total ?? 0 };
  });
  const order: BillState[] = ['accepted', 'shipped', 'delivered', 'returned'];
  return {
    accountsAwaiting: users.filter((u) => accountState(u) === 'awaiting approval').length,
    invoicesAwaiting: (db.prepare("SELECT COUNT(*) AS n FROM invoices WHERE STATUS = 'pending'").get() as { n: number }).n,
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

export interface AccountRow {
  user: User;
  state: ReturnType<typeof accountState>;
}

/** Accounts whose user name, name, phone or delegate code holds the search text (awaiting approval first). */
export function searchAccounts(src: Sources, q = '', limit = 200): AccountRow[] {
  const needle = q.trim().toLowerCase();
  const rank = { 'awaiting approval': 0, approved: 1, disabled: 2 } as const;
  return src.account.users
    .list()
    .filter((u) => !needle || [u.username, u.displayName, u.phone, u.code].some((f) => f.toLowerCase().includes(needle)))
    .map((user) => ({ user, state: accountState(user) }))
    .sort((a, b) => rank[a.state] - rank[b.state])
    .slice(0, limit);
}

export interface Payment {
  ID: number;
  AMOUNT: number;
  PAID_AT: string;
  NOTE: string;
}

export interface AccountDetail {
  user: User;
  state: ReturnType<typeof accountState>;
  delegate: Delegate | null;
  /** the statement figures the app shows, over all time */
  statement: (Record<string, number> & { balance: number; recivedCash: number }) | null;
  payments: Payment[];
  pendingInvoices: number;
}

export function accountDetail(src: Sources, user: User): AccountDetail {
  const delegate = src.erp.delegates.byAccountUser(user._id) ?? null;
  return {
    user,
    state: accountState(user),
    delegate,
    statement: delegate ? src.erp.sales.statement(delegate.MANDOOB_CODE, {}) : null,
    payments: delegate
      ? (src.erp.db
          .prepare('SELECT ID, AMOUNT, PAID_AT, NOTE FROM payments WHERE MANDOOB_CODE = ? ORDER BY PAID_AT DESC, ID DESC LIMIT 50')
          .all(delegate.MANDOOB_CODE) as Payment[])
      : [],
    pendingInvoices: delegate
      ? (
          src.erp.db
            .prepare("SELECT COUNT(*) AS n FROM invoices WHERE MANDOOB_CODE = ? AND STATUS = 'pending'")
            .get(delegate.MANDOOB_CODE) as { n: number }
        ).n
      : 0,
  };
}

export interface InvoiceSummary {
  invoice: InvoiceRow;
  total: number;
  delegateName: string;
  regionName: string;
}

function delegateNames(src: Sources): Map<number, string> {
  return new Map(src.erp.delegates.list().map((d) => [d.MANDOOB_CODE, d.MANDOOB_NAME]));
}

function regionNames(src: Sources): Map<number, string> {
  return new Map(src.erp.regions.list().map((r) => [r.REGION_CODE, r.REGION_NAME]));
}

export function pendingInvoices(src: Sources): InvoiceSummary[] {
  const names = delegateNames(src);
  const regions = regionNames(src);
  return src.erp.invoices
    .allPending()
    .map((invoice) => ({
      invoice,
      total: invoiceTotal(invoice),
      delegateName: names.get(invoice.MANDOOB_CODE) ?? '',
      regionName: invoice.REGION_CODE === null ? '' : (regions.get(invoice.REGION_CODE) ?? ''),
    }))
    .reverse();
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

export interface InvoiceDetail extends InvoiceSummary {
  lines: InvoiceLineView[];
  deliveryCost: number;
  profit: number;
  note: string;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** An invoice with its lines as the delegate sent them. */
export function invoiceDetail(src: Sources, id: number): InvoiceDetail | undefined {
  const invoice = src.erp.invoices.one(id);
  if (!invoice) return undefined;
  let raw: Record<string, unknown>[] = [];
  let info: Record<string, unknown> = {};
  try {
    raw = JSON.parse(invoice.DETAILS) as Record<string, unknown>[];
    info = JSON.parse(invoice.INFO) as Record<string, unknown>;
  } catch {
    /* shown without lines */
  }
  let deliveryCost = 0;
  const lines: InvoiceLineView[] = [];
  for (const l of Array.isArray(raw) ? raw : []) {
    const qty = num(l.QTY);
    const lineAmount = num(l.totalPriceMandob);
    if (num(l.ITEM_CODE) === -1) {
      deliveryCost = lineAmount;
      continue;
    }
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
  return {
    invoice,
    total: invoiceTotal(invoice),
    delegateName: src.erp.delegates.byCode(invoice.MANDOOB_CODE)?.MANDOOB_NAME ?? '',
    regionName: invoice.REGION_CODE === null ? '' : (src.erp.regions.byCode(invoice.REGION_CODE)?.REGION_NAME ?? ''),
    lines,
    deliveryCost,
    profit: lines.reduce((s, l) => s + l.profit, 0),
    note: typeof info.NOTE === 'string' ? info.NOTE : '',
  };
}

export interface BillFilter {
  state?: BillState;
  delegate?: number;
  /** YYYY-MM-DD (UTC): bills last changed that day */
  day?: string;
}

const STATE_SQL: Record<BillState, string> = {
  accepted: `SHIP_CODE = 1 AND IVC_CODE <> ${IVC_RETURNED}`,
  shipped: `SHIP_CODE = 2 AND IVC_CODE <> ${IVC_RETURNED}`,
  delivered: `SHIP_CODE = 3 AND IVC_CODE <> ${IVC_RETURNED}`,
  returned: `IVC_CODE = ${IVC_RETURNED}`,
};

export interface BillView extends Row {
  BILL_NUMBER: number;
  MANDOOB_CODE: number;
  delegateName: string;
}

/** Bills by state, delegate and day, newest first (at most `limit`). */
export function findBills(src: Sources, f: BillFilter, limit = 200): BillView[] {
  const where: string[] = [];
  const params: Record<string, unknown> = { limit };
  if (f.state) where.push(STATE_SQL[f.state]);
  if (f.delegate !== undefined) {
    where.push('MANDOOB_CODE = @delegate');
    params.delegate = f.delegate;
  }
  if (f.day) {
    const start = Date.parse(`${f.day}T00:00:00.000Z`);
    where.push('C_UPDATE >= @from AND C_UPDATE < @to');
    params.from = billTime(new Date(start));
    params.to = billTime(new Date(start + DAY));
  }
  const names = delegateNames(src);
  const rows = src.erp.db
    .prepare(
      `SELECT BILL_NUMBER, MANDOOB_CODE, C_UPDATE, CLIENT_NAME, CLIENT_PHONE, NET_SALES, TOTAL_MANDOOB_ITEM, DELIVERY_COST, SHIP_CODE, IVC_CODE, INVOICE_T_ID
       FROM bills ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY C_UPDATE DESC, BILL_NUMBER DESC LIMIT @limit`,
    )
    .all(params) as BillView[];
  for (const r of rows) r.delegateName = names.get(r.MANDOOB_CODE) ?? '';
  return rows;
}

export function billDetail(
  src: Sources,
  no: number,
): { bill: Row & { MANDOOB_CODE: number }; lines: Row[]; delegateName: string; account: User | undefined } | undefined {
  const bill = src.erp.sales.bill(no);
  if (!bill) return undefined;
  const d = src.erp.delegates.byCode(bill.MANDOOB_CODE);
  return {
    bill,
    lines: src.erp.sales.lines(no, ''),
    delegateName: d?.MANDOOB_NAME ?? '',
    account: d?.ACCOUNT_USER_ID ? src.account.users.byId(d.ACCOUNT_USER_ID) : undefined,
  };
}
