import { Ajv } from 'ajv';
import { httpError, refusal } from '../shared/errors.ts';
import { invoiceDetailsSchema, invoiceHeaderSchema, type InvoiceRequest, MAX_INVOICE_LINES } from '../../../contracts/invoice.ts';
import { DEFAULT_LIMITS, type InvoiceBudget } from '../shared/config.ts';
import { DELIVERY_ITEM_CODE, IVC_RETURNED, IVC_SALE } from './fields.ts';
import { billTime } from './repositories/rows.ts';
import type {
  BillLineInput,
  CatalogueRepository,
  Delegate,
  InvoiceLine,
  InvoiceRepository,
  InvoiceRow,
  RegionRepository,
  SalesRepository,
} from './repositories/index.ts';

const ajv = new Ajv({ allErrors: false, allowUnionTypes: true, strictNumbers: true });

const validateInfo = ajv.compile(invoiceHeaderSchema);

/** At most so many lines an invoice holds, the delivery charge line included. */
export const MAX_LINES = MAX_INVOICE_LINES;

const validateDetails = ajv.compile(invoiceDetailsSchema);

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw httpError(400, `${what} is not valid JSON text`);
  }
}

export type { InvoiceRequest };

const EPS = 0.001;

/**
 * How long a body that was recorded is known again: a request whose body is byte for byte the same
 * as one the delegate sent within this time is that invoice again (a browser resends a POST on a
 * new connection when the one it reused closed; a client or proxy retries), not a second one. A
 * new order carries a new `time`, so it is recorded.
 */
export const REPLAY_WINDOW_MS = 10 * 60_000;

const round = (n: number) => Math.round(n * 1000) / 1000;

/** Customer price per unit of an invoice line: line total / quantity; a return line carries it per unit. */
function unitPrice(l: InvoiceLine): number {
  return l.QTY > 0 ? l.totalPriceMandob / l.QTY : l.totalPriceMandob;
}

export class InvoiceService {
  constructor(
    private readonly invoices: InvoiceRepository,
    private readonly sales: SalesRepository,
    private readonly catalogue: CatalogueRepository,
    private readonly regions: RegionRepository,
    /** the clock of the invoices' times, the day's budget and the replay window */
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Checks an invoice request of the delegate and records it, awaiting approval. `digest` is the
   * SHA-256 of the body as it arrived: a body the delegate sent within REPLAY_WINDOW_MS answers the
   * invoice it made then, before any check (prices or claims that changed since do not refuse what
   * was recorded). The whole call runs without waiting, so no other request of the process comes
   * between the look-up and the write.
   */
  submit(
    d: Delegate,
    req: InvoiceRequest,
    appToken: string,
    budget: InvoiceBudget = DEFAULT_LIMITS.invoiceBudget,
    digest: string | null = null,
  ): InvoiceRow {
    if (digest) {
      const earlier = this.invoices.replayOf(d.MANDOOB_CODE, digest, new Date(this.now() - REPLAY_WINDOW_MS).toISOString());
      if (earlier) return earlier;
    }
    if (req.token_app !== appToken) throw httpError(403, 'application token not accepted');
    if (Number(req.bill_branch) !== d.MANDOOB_CODE || Number(req.userId) !== d.ACCOUNT_CODE) {
      throw httpError(403, 'the invoice names another delegate');
    }
    const info = parseJson(req.info, 'info');
    if (!validateInfo(info)) throw httpError(400, `info: ${ajv.errorsText(validateInfo.errors)}`);
    const details = parseJson(req.details, 'details');
    if (!validateDetails(details)) throw httpError(400, `details: ${ajv.errorsText(validateDetails.errors, { dataVar: 'details' })}`);
    const header = info as unknown as Record<string, unknown>;
    const lines = details as InvoiceLine[];
    if (Number(header.MANDOOB_CODE) !== d.MANDOOB_CODE) throw httpError(403, 'the invoice names another delegate');
    const region = this.regions.byCode(Number(header.REGION_CODE));
    if (!region) throw httpError(400, 'unknown delivery region');
    const delivery = lines[lines.length - 1]!;
    if (delivery.ITEM_CODE !== DELIVERY_ITEM_CODE || lines.filter((l) => l.ITEM_CODE === DELIVERY_ITEM_CODE).length !== 1) {
      throw httpError(400, 'the delivery charge line must be the last line, once');
    }
    if (Math.abs(delivery.totalPriceMandob - region.REGION_SELL) > EPS) {
      throw httpError(400, 'the delivery charge does not match the region');
    }
    if (Math.abs((header.DELIVERYCOST as number) - region.REGION_SELL) > EPS) {
      throw httpError(400, 'DELIVERYCOST is not the delivery charge of the region');
    }
    const products = lines.slice(0, -1);
    // The customer total of the lines: a return line carries its amount per unit.
    const total = products.reduce((sum, l) => sum + (l.QTY > 0 ? l.totalPriceMandob : l.QTY * l.totalPriceMandob), 0);
    if (Math.abs((header.TOTAL as number) - total) > EPS * lines.length) {
      throw httpError(400, `TOTAL ${header.TOTAL} is not the total of the lines (${round(total)})`);
    }
    const returns: { itemCode: number; amount: number; qty: number }[] = [];
    for (const l of products) {
      if (l.QTY === 0) throw httpError(400, `item ${l.ITEM_CODE}: quantity must not be 0`);
      const item = this.catalogue.prices(l.ITEM_CODE);
      if (!item) throw httpError(400, `unknown item ${l.ITEM_CODE}`);
      const u = unitPrice(l);
      if (l.QTY > 0) {
        if (u < item.PRICE_SALE_2 - EPS || u > item.PRICE_SALE_3 + EPS) {
          throw refusal(
            400,
            `item ${l.ITEM_CODE}: customer price ${u} is outside ${item.PRICE_SALE_2}..${item.PRICE_SALE_3}`,
            'price-out-of-range',
            {
              details: { itemCode: l.ITEM_CODE, lowest: item.PRICE_SALE_2, highest: item.PRICE_SALE_3 },
            },
          );
        }
      } else {
        returns.push({ itemCode: l.ITEM_CODE, amount: u, qty: -l.QTY });
      }
    }
    const text = (v: unknown) => (typeof v === 'string' ? v.slice(0, 300) : '');
    const size = req.info.length + req.details.length;
    // Checked and recorded in one transaction that holds the write lock: parallel invoices are
    // checked one after another, each against what the ones before it claimed and stored.
    return this.invoices.transaction(() => {
      this.withinBudget(d.MANDOOB_CODE, size, budget);
      const inv = this.add(d, req, header, region, text, digest);
      // Each return line claims its units from the bill lines it matches and writes the claims
      // before the next line is matched: lines whose amounts differ by a rounding see each other.
      for (const r of returns) this.claim(inv.T_ID, d.MANDOOB_CODE, r.itemCode, r.amount, r.qty);
      return inv;
    });
  }

  /**
   * 429 when the invoice would take the delegate's pending invoices or the day's invoices over their
   * budget. Read from the running totals, so that its cost does not grow with the day's invoices.
   */
  private withinBudget(mandoob: number, size: number, budget: InvoiceBudget): void {
    const use = this.invoices.budgetUse(mandoob, new Date(this.now() - 86400_000).toISOString());
    if (use.pendingCount >= budget.pendingCount)
      throw refusal(429, `at most ${budget.pendingCount} invoices may be awaiting approval`, 'pending-limit');
    if (use.pendingChars + size > budget.pendingChars)
      throw refusal(429, 'the invoices awaiting approval are over their size: wait for their approval', 'pending-limit');
    if (use.dayChars + size > budget.dailyChars) throw refusal(429, 'the invoices of the last 24 hours are over their size', 'daily-limit');
  }

  /**
   * Records which sold lines a return of `qty` units takes back, oldest bill first, each claim
   * written before the next line is read; 400 when they do not hold that many.
   */
  private claim(invoiceId: number, mandoob: number, itemCode: number, amount: number, qty: number): void {
    // read afresh for every return line: the rests count the claims this invoice has written so far
    const open = this.sales.returnableLines(mandoob, itemCode, amount);
    let left = qty;
    for (const l of open) {
      const take = Math.min(left, l.REST);
      this.sales.addReturnClaim(invoiceId, l.BILL_NUMBER, l.LINE_NO, take);
      left -= take;
      if (left === 0) return;
    }
    if (open.length === 0) throw httpError(400, `item ${itemCode}: no bill of this delegate to return it against at ${amount}`);
    throw httpError(400, `item ${itemCode}: only ${qty - left} of ${qty} units at ${amount} are left to return`);
  }

  private add(
    d: Delegate,
    req: InvoiceRequest,
    header: Record<string, unknown>,
    region: { REGION_CODE: number },
    text: (v: unknown) => string,
    digest: string | null,
  ): InvoiceRow {
    return this.invoices.add({
      MANDOOB_CODE: d.MANDOOB_CODE,
      ACCOUNT_CODE: d.ACCOUNT_CODE,
      D_DATE: new Date(this.now()).toISOString(),
      INVOICE_DATE: text(req.date),
      INVOICE_TIME: text(req.time),
      CLIENT_NAME: text(req.client_name ?? header.CLIENT_NAME),
      CLIENT_PHONE: text(req.client_phone ?? header.CLIENT_PHONE),
      CLIENT_ADDRESS: text(req.client_address ?? header.CLIENT_ADDRESS),
      REGION_CODE: region.REGION_CODE,
      INFO: req.info,
      DETAILS: req.details,
      DEVICE_ID: text(req.device_id),
      REQUEST_DIGEST: digest,
    });
  }

  /**
   * Turns a pending invoice into a bill: accepted bills start audited (SHIP_CODE 1), rejected ones
   * are returned bills (IVC_CODE 10). Figures per unit: TOTAL = the delegate's price (from the
   * catalogue), TOTAL_MANDOOB_ITEM = customer price - TOTAL. A return line takes back the figures
   * of the bill lines whose units it claimed (a line for each), so that it lowers the sales and the
   * profit by what those sales earned, whatever the prices are now.
   */
  decide(id: number, decision: 'accepted' | 'rejected'): number {
    return this.invoices.transaction(() => {
      const inv = this.invoices.one(id);
      if (!inv) throw httpError(404, `no invoice ${id}`);
      if (inv.STATUS !== 'pending') throw httpError(409, `invoice ${id} is ${inv.STATUS}`);
      const lines = JSON.parse(inv.DETAILS) as InvoiceLine[];
      const claims = this.sales.claimsOf(inv.T_ID).map((c) => ({ ...c, left: c.QTY }));
      const billLines: BillLineInput[] = lines.flatMap((l): BillLineInput[] => {
        if (l.ITEM_CODE === DELIVERY_ITEM_CODE) {
          return [{ ITEM_CODE: l.ITEM_CODE, ITEM_NAME: l.ITEM_NAME ?? '', QTY: 1, TOTAL: l.totalPriceMandob, TOTAL_MANDOOB_ITEM: 0 }];
        }
        const u = unitPrice(l);
        const item = this.catalogue.prices(l.ITEM_CODE);
        const name = item?.ITEM_NAME ?? l.ITEM_NAME ?? '';
        if (l.QTY < 0) {
          const back = (qty: number, total: number) => ({
            ITEM_CODE: l.ITEM_CODE,
            ITEM_NAME: name,
            QTY: -qty,
            TOTAL: total,
            TOTAL_MANDOOB_ITEM: round(u - total),
          });
          const out: BillLineInput[] = [];
          let left = -l.QTY;
          // the claims were written line by line in this order: the first open ones of the item at this amount are this line's
          for (const c of claims) {
            if (left === 0) break;
            if (c.left === 0 || c.ITEM_CODE !== l.ITEM_CODE || Math.abs(c.TOTAL + c.TOTAL_MANDOOB_ITEM - u) >= EPS) continue;
            const take = Math.min(left, c.left);
            out.push(back(take, c.TOTAL));
            c.left -= take;
            left -= take;
          }
          // units without a claim (invoices recorded before claims were kept): a sold line at this amount
          if (left > 0) out.push(back(left, this.sales.boughtLine(inv.MANDOOB_CODE, l.ITEM_CODE, u)?.TOTAL ?? u));
          return out;
        }
        const own = item?.PRICE_SALE_1 ?? l.PRICE_SALE_1;
        return [{ ITEM_CODE: l.ITEM_CODE, ITEM_NAME: name, QTY: l.QTY, TOTAL: own, TOTAL_MANDOOB_ITEM: round(u - own) }];
      });
      const deliveryLine = billLines.find((l) => l.ITEM_CODE === DELIVERY_ITEM_CODE);
      const no = this.sales.createBill({
        MANDOOB_CODE: inv.MANDOOB_CODE,
        ACCOUNT_CODE: inv.ACCOUNT_CODE,
        INVOICE_T_ID: inv.T_ID,
        CLIENT_NAME: inv.CLIENT_NAME,
        CLIENT_PHONE: inv.CLIENT_PHONE,
        CLIENT_ADDRESS: inv.CLIENT_ADDRESS,
        REGION_CODE: inv.REGION_CODE,
        C_UPDATE: billTime(),
        SHIP_CODE: decision === 'accepted' ? 1 : null,
        IVC_CODE: decision === 'accepted' ? IVC_SALE : IVC_RETURNED,
        DELIVERY_COST: deliveryLine?.TOTAL ?? 0,
        lines: billLines,
      });
      this.invoices.decide(id, decision, no);
      return no;
    });
  }
}
