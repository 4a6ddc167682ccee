/*
 * Keeps bills with their lines, the units claimed back by returns, and payments, and adds up a
 * delegate's statement from them. A bill's totals are computed from its lines once, when it is
 * created; later state changes leave them alone, and the statement sums these stored totals
 * instead of the lines. A return first looks for sold lines with units left, then records claims
 * on them, and those claims are read back with the sold line's own prices. Times are compared as
 * text, so they must all have the form billTime gives.
 */
import type { DB } from '../../shared/db.ts';
import { DELIVERY_ITEM_CODE, DELIVERY_ITEM_NAME, DELIVERY_UNIT_NAME, ITEM_FIELDS, IVC_RETURNED, IVC_SALE } from '../fields.ts';
import { billTime, round, type Row } from './rows.ts';

/**
 * The customer's price per unit is TOTAL + TOTAL_MANDOOB_ITEM, for example 10 + 2.5 = 12.5. Both
 * are per unit here, while the bill's own TOTAL_MANDOOB_ITEM is the profit of the whole bill.
 */
export interface BillLineInput {
  ITEM_CODE: number;
  ITEM_NAME: string;
  QTY: number;
  /** delegate's price per unit */
  TOTAL: number;
  /** delegate's profit per unit */
  TOTAL_MANDOOB_ITEM: number;
}

export interface BillInput {
  MANDOOB_CODE: number;
  ACCOUNT_CODE: number;
  INVOICE_T_ID?: number | null;
  CLIENT_NAME: string;
  CLIENT_PHONE: string;
  CLIENT_ADDRESS: string;
  REGION_CODE: number | null;
  /**
   * Periods of the statement and the order of the bill list go by this time, and setState
   * overwrites it; CREATED_AT keeps the moment of making.
   */
  C_UPDATE: string;
  /** when the bill was made (bill time); C_UPDATE by default */
  CREATED_AT?: string;
  SHIP_CODE: number | null;
  IVC_CODE: number;
  DELIVERY_COST: number;
  lines: BillLineInput[];
}

/** Units of a sold bill line that a return takes back, with that line's figures per unit. */
export interface ReturnClaim {
  ITEM_CODE: number;
  TOTAL: number;
  TOTAL_MANDOOB_ITEM: number;
  QTY: number;
}

/**
 * When date is set, from and to are ignored.
 */
export interface Period {
  date?: string;
  from?: string;
  to?: string;
}

export class SalesRepository {
  private readonly s;
  constructor(private readonly db: DB) {
    const cols = `BILL_NUMBER, C_UPDATE, CLIENT_NAME, CLIENT_PHONE, CLIENT_ADDRESS, NET_SALES, TOTAL_SALES, TOTAL_MANDOOB_ITEM,
      DELIVERY_COST, SHIP_CODE, IVC_CODE, MANDOOB_CODE, ACCOUNT_CODE, REGION_CODE, INVOICE_T_ID`;
    this.s = {
      bills: db.prepare(`SELECT ${cols} FROM bills WHERE MANDOOB_CODE = @m
        AND (@ship IS NULL OR (SHIP_CODE = @ship AND IVC_CODE <> ${IVC_RETURNED}))
        AND (@ivc IS NULL OR IVC_CODE = @ivc)
        ORDER BY C_UPDATE DESC, BILL_NUMBER DESC LIMIT 1000`),
      bill: db.prepare(`SELECT ${cols} FROM bills WHERE BILL_NUMBER = ?`),
      allBills: db.prepare(`SELECT ${cols} FROM bills ORDER BY BILL_NUMBER DESC LIMIT ?`),
      lines: db.prepare(`SELECT l.BILL_NUMBER, l.LINE_NO, ${ITEM_FIELDS.map(([f]) => {
        if (f === 'ITEM_CODE') return 'l.ITEM_CODE';
        if (f === 'ITEM_NAME') return 'COALESCE(i.ITEM_NAME, l.ITEM_NAME) AS ITEM_NAME';
        if (f === 'CATEGORY_NAME' || f === 'CATEGORY_NAME_EN') return `c.${f}`;
        if (f === 'IMG_URL') return 'i.IMG_PATH AS IMG_URL';
        if (f === 'CATEGORY_IMAGE_PATH') return 'c.IMAGE_PATH AS CATEGORY_IMAGE_PATH';
        return `i.${f}`;
      }).join(', ')}, l.QTY, l.TOTAL, l.TOTAL_MANDOOB_ITEM
        FROM bill_lines l LEFT JOIN items i ON i.ITEM_CODE = l.ITEM_CODE LEFT JOIN categories c ON c.CATEGORY_CODE = i.CATEGORY_CODE
        WHERE l.BILL_NUMBER = ? ORDER BY l.LINE_NO`),
      maxBill: db.prepare('SELECT COALESCE(MAX(BILL_NUMBER), 5000) AS n FROM bills'),
      insertBill:
        db.prepare(`INSERT INTO bills (BILL_NUMBER, MANDOOB_CODE, ACCOUNT_CODE, INVOICE_T_ID, CLIENT_NAME, CLIENT_PHONE, CLIENT_ADDRESS,
        REGION_CODE, C_UPDATE, NET_SALES, TOTAL_SALES, TOTAL_MANDOOB_ITEM, DELIVERY_COST, SHIP_CODE, IVC_CODE, CREATED_AT)
        VALUES (@BILL_NUMBER, @MANDOOB_CODE, @ACCOUNT_CODE, @INVOICE_T_ID, @CLIENT_NAME, @CLIENT_PHONE, @CLIENT_ADDRESS,
        @REGION_CODE, @C_UPDATE, @NET_SALES, @TOTAL_SALES, @TOTAL_MANDOOB_ITEM, @DELIVERY_COST, @SHIP_CODE, @IVC_CODE, @CREATED_AT)`),
      insertLine: db.prepare(`INSERT INTO bill_lines (BILL_NUMBER, LINE_NO, ITEM_CODE, ITEM_NAME, QTY, TOTAL, TOTAL_MANDOOB_ITEM)
        VALUES (?, ?, ?, ?, ?, ?, ?)`),
      setState: db.prepare('UPDATE bills SET SHIP_CODE = ?, IVC_CODE = ?, C_UPDATE = ? WHERE BILL_NUMBER = ?'),
      boughtLine: db.prepare(`SELECT l.TOTAL, l.TOTAL_MANDOOB_ITEM FROM bill_lines l JOIN bills b ON b.BILL_NUMBER = l.BILL_NUMBER
        WHERE b.MANDOOB_CODE = ? AND l.ITEM_CODE = ? AND l.QTY > 0 AND b.IVC_CODE <> ${IVC_RETURNED}
          AND ABS(l.TOTAL + l.TOTAL_MANDOOB_ITEM - ?) < 0.001
        ORDER BY b.BILL_NUMBER DESC LIMIT 1`),
      returnable: db.prepare(`SELECT l.BILL_NUMBER, l.LINE_NO, l.QTY - COALESCE((SELECT SUM(c.QTY) FROM return_claims c
            JOIN invoices v ON v.T_ID = c.T_ID AND v.STATUS IN ('pending', 'accepted')
            WHERE c.BILL_NUMBER = l.BILL_NUMBER AND c.LINE_NO = l.LINE_NO), 0) AS REST
        FROM bill_lines l JOIN bills b ON b.BILL_NUMBER = l.BILL_NUMBER
        WHERE b.MANDOOB_CODE = ? AND l.ITEM_CODE = ? AND l.QTY > 0 AND b.IVC_CODE <> ${IVC_RETURNED}
          AND ABS(l.TOTAL + l.TOTAL_MANDOOB_ITEM - ?) < 0.001
        ORDER BY b.BILL_NUMBER, l.LINE_NO`),
      addClaim: db.prepare('INSERT INTO return_claims (T_ID, BILL_NUMBER, LINE_NO, QTY) VALUES (?, ?, ?, ?)'),
      claimsOf: db.prepare(`SELECT l.ITEM_CODE, l.TOTAL, l.TOTAL_MANDOOB_ITEM, c.QTY FROM return_claims c
        JOIN bill_lines l ON l.BILL_NUMBER = c.BILL_NUMBER AND l.LINE_NO = c.LINE_NO WHERE c.T_ID = ? ORDER BY c.rowid`),
      stats: db.prepare(`SELECT
          COALESCE(SUM(CASE WHEN SHIP_CODE = 1 AND IVC_CODE <> ${IVC_RETURNED} THEN 1 END), 0) AS watingCount,
          COALESCE(SUM(CASE WHEN SHIP_CODE = 1 AND IVC_CODE <> ${IVC_RETURNED} THEN NET_SALES END), 0) AS watingSum,
          COALESCE(SUM(CASE WHEN SHIP_CODE = 2 AND IVC_CODE <> ${IVC_RETURNED} THEN 1 END), 0) AS deliverdCount,
          COALESCE(SUM(CASE WHEN SHIP_CODE = 2 AND IVC_CODE <> ${IVC_RETURNED} THEN NET_SALES END), 0) AS deliverdSum,
          COALESCE(SUM(CASE WHEN IVC_CODE = ${IVC_RETURNED} THEN 1 END), 0) AS returnCount,
          COALESCE(SUM(CASE WHEN IVC_CODE = ${IVC_RETURNED} THEN NET_SALES END), 0) AS returnSum,
          COALESCE(SUM(CASE WHEN SHIP_CODE = 3 AND IVC_CODE <> ${IVC_RETURNED} THEN TOTAL_MANDOOB_ITEM END), 0) AS money
        FROM bills WHERE MANDOOB_CODE = @m AND (@from IS NULL OR C_UPDATE >= @from) AND (@to IS NULL OR C_UPDATE < @to)`),
      earned: db.prepare(
        `SELECT COALESCE(SUM(TOTAL_MANDOOB_ITEM), 0) AS n FROM bills WHERE MANDOOB_CODE = ? AND SHIP_CODE = 3 AND IVC_CODE <> ${IVC_RETURNED}`,
      ),
      paid: db.prepare(
        'SELECT COALESCE(SUM(AMOUNT), 0) AS n FROM payments WHERE MANDOOB_CODE = @m AND (@from IS NULL OR PAID_AT >= @from) AND (@to IS NULL OR PAID_AT < @to)',
      ),
      addPayment: db.prepare('INSERT INTO payments (MANDOOB_CODE, AMOUNT, PAID_AT, NOTE) VALUES (?, ?, ?, ?)'),
    };
  }

  bills(mandoob: number, ship?: number, ivc?: number): Row[] {
    // A null parameter switches its condition off in the SQL. A ship filter also leaves out
    // returned bills, whatever ship code they carry; without one they are listed.
    return this.s.bills.all({ m: mandoob, ship: ship ?? null, ivc: ivc ?? null }) as Row[];
  }
  bill(no: number): (Row & { MANDOOB_CODE: number }) | undefined {
    // The look-up is by number alone; MANDOOB_CODE in the row lets the caller check whose bill it
    // is.
    return this.s.bill.get(no) as (Row & { MANDOOB_CODE: number }) | undefined;
  }
  /** Every bill, newest first (the administrator's list). */
  allBills(limit = 100): Row[] {
    return this.s.allBills.all(limit) as Row[];
  }
  lines(no: number, base: string): Row[] {
    // Items and categories are left-joined, so a line whose item no longer exists still appears,
    // under the name stored on the bill. While the item exists, its current name wins.
    const rows = this.s.lines.all(no) as Row[];
    for (const r of rows) {
      // The delivery line is a charge and not a product, so its fixed name and unit replace
      // whatever the join gave.
      if (r.ITEM_CODE === DELIVERY_ITEM_CODE) {
        r.ITEM_NAME = DELIVERY_ITEM_NAME;
        r.UNIT_NAME = DELIVERY_UNIT_NAME;
        r.UNIT_QTY = 1;
      }
      // Unlike withAddresses, a missing item picture becomes an empty string here, while an empty
      // category picture is left as it is.
      r.IMG_URL = typeof r.IMG_URL === 'string' && r.IMG_URL ? `${base}/${r.IMG_URL}` : '';
      if (typeof r.CATEGORY_IMAGE_PATH === 'string' && r.CATEGORY_IMAGE_PATH) r.CATEGORY_IMAGE_PATH = `${base}/${r.CATEGORY_IMAGE_PATH}`;
    }
    return rows;
  }

  /**
   * The line of a bill of the delegate that sold the item at this customer price per unit (what a
   * return is made against), with its figures per unit; undefined when there is none.
   */
  boughtLine(mandoob: number, itemCode: number, unitAmount: number): { TOTAL: number; TOTAL_MANDOOB_ITEM: number } | undefined {
    // Prices match within 0.001 and not by equality, because a sum such as 0.1 + 0.2 is not
    // exactly 0.3 in floating point. The newest matching bill wins, and claims are not considered,
    // so a line already returned in full is still found.
    return this.s.boughtLine.get(mandoob, itemCode, unitAmount) as { TOTAL: number; TOTAL_MANDOOB_ITEM: number } | undefined;
  }

  /**
   * The delegate's sold lines of the item at this customer price per unit that still have units to
   * return (sold quantity minus what pending and accepted invoices return), oldest first.
   */
  returnableLines(mandoob: number, itemCode: number, unitAmount: number): { BILL_NUMBER: number; LINE_NO: number; REST: number }[] {
    // A line that sold 5, with claims of 2 on a pending invoice, 1 on an accepted and 1 on a
    // rejected one, has REST 2. Rejecting or cancelling an invoice thus frees its units without
    // deleting the claims.
    return (this.s.returnable.all(mandoob, itemCode, unitAmount) as { BILL_NUMBER: number; LINE_NO: number; REST: number }[]).filter(
      (l) => l.REST > 0,
    );
  }

  /**
   * The units an invoice's return lines claimed, in the order they were claimed, with the figures
   * per unit of the bill line each claim takes back.
   */
  claimsOf(invoiceId: number): ReturnClaim[] {
    return this.s.claimsOf.all(invoiceId) as ReturnClaim[];
  }

  /**
   * Nothing here compares qty with what is left. Read returnableLines and add the claims inside
   * one write transaction, or two returns could take the same units. The invoice must be stored
   * too, since a claim counts only through its invoice's status.
   */
  addReturnClaim(invoiceId: number, billNumber: number, lineNo: number, qty: number): void {
    this.s.addClaim.run(invoiceId, billNumber, lineNo, qty);
  }

  /**
   * Number, bill and lines are written in one transaction, so a failing line leaves no partial
   * bill behind.
   */
  createBill(b: BillInput): number {
    return this.db.transaction(() => {
      // The next number is the highest so far plus one, starting at 5001 in an empty table.
      // Reading it outside the transaction could give two bills the same number.
      const no = (this.s.maxBill.get() as { n: number }).n + 1;
      let net = 0;
      let cost = 0;
      for (const l of b.lines) {
        // Delivery stays out of the sales and profit totals, though its line is still stored
        // below.
        if (l.ITEM_CODE === DELIVERY_ITEM_CODE) continue;
        // Three units at 10 with a profit of 2.5 add 37.5 to net and 30 to cost, leaving 7.5 as
        // profit. A line with a negative QTY lowers both sums.
        net += (l.TOTAL + l.TOTAL_MANDOOB_ITEM) * l.QTY;
        cost += l.TOTAL * l.QTY;
      }
      // Rounding happens once, on the finished sums, so that rounding errors of single lines do
      // not add up.
      this.s.insertBill.run({
        BILL_NUMBER: no,
        MANDOOB_CODE: b.MANDOOB_CODE,
        ACCOUNT_CODE: b.ACCOUNT_CODE,
        INVOICE_T_ID: b.INVOICE_T_ID ?? null,
        CLIENT_NAME: b.CLIENT_NAME,
        CLIENT_PHONE: b.CLIENT_PHONE,
        CLIENT_ADDRESS: b.CLIENT_ADDRESS,
        REGION_CODE: b.REGION_CODE,
        C_UPDATE: b.C_UPDATE,
        NET_SALES: round(net),
        TOTAL_SALES: round(cost),
        TOTAL_MANDOOB_ITEM: round(net - cost),
        DELIVERY_COST: b.DELIVERY_COST,
        SHIP_CODE: b.SHIP_CODE,
        IVC_CODE: b.IVC_CODE,
        CREATED_AT: b.CREATED_AT ?? b.C_UPDATE,
      });
      // Lines are numbered from 1 in the order given. Return claims point to the bill and line
      // number, so a stored line must keep its number.
      b.lines.forEach((l, i) => this.s.insertLine.run(no, i + 1, l.ITEM_CODE, l.ITEM_NAME, l.QTY, l.TOTAL, l.TOTAL_MANDOOB_ITEM));
      return no;
    })();
  }

  /**
   * The present state is not checked: any state can follow any other. The result is false when no
   * bill has the number.
   */
  setState(no: number, state: 'accepted' | 'shipped' | 'delivered' | 'returned'): boolean {
    // A returned bill loses its ship code and takes IVC_RETURNED, which removes it from the earned
    // profit and so changes the delegate's balance.
    const [ship, ivc] = { accepted: [1, IVC_SALE], shipped: [2, IVC_SALE], delivered: [3, IVC_SALE], returned: [null, IVC_RETURNED] }[
      state
    ];
    // Writing the current time moves the bill into the statement period of its latest change.
    return this.s.setState.run(ship, ivc, billTime(), no).changes === 1;
  }

  /**
   * The time must be in bill time form. An ISO string with a T sorts after every bill time of the
   * same day, because T is greater than a space, and could fall outside its period.
   */
  addPayment(mandoob: number, amount: number, at: string, note = ''): void {
    this.s.addPayment.run(mandoob, amount, at, note);
  }

  /** Statement totals; balance is all-time (received minus earned), the other figures follow the period. */
  statement(mandoob: number, period: Period) {
    return this.statementBetween(mandoob, periodBounds(period));
  }

  /** The statement totals between two bill times (from included, to not; null: open). */
  statementBetween(mandoob: number, { from, to }: { from: string | null; to: string | null }) {
    // Waiting figures cover ship code 1, the deliverd ones code 2 (what setState writes for
    // shipped), and money is the profit at code 3. Returned bills count only in the return
    // figures. A period without bills gives zeros, not nulls.
    const stats = this.s.stats.get({ m: mandoob, from, to }) as Record<string, number>;
    const recivedCash = (this.s.paid.get({ m: mandoob, from, to }) as { n: number }).n;
    const earned = (this.s.earned.get(mandoob) as { n: number }).n;
    const paidAll = (this.s.paid.get({ m: mandoob, from: null, to: null }) as { n: number }).n;
    // With 100 paid and 120 earned the balance is -20: it is negative while the profit of
    // delivered bills exceeds the payments.
    return { balance: round(paidAll - earned), ...stats, recivedCash };
  }
}

/** Bounds in bill time: date = that UTC day; from = that instant on; to = up to the end of that UTC day. */
export function periodBounds(p: Period): { from: string | null; to: string | null } {
  if (p.date) {
    const start = new Date(`${p.date}T00:00:00.000Z`);
    // The end is the next midnight and is itself excluded, so a bill made at 00:00:00 belongs to
    // one day only. Adding a fixed 24 hours is exact because UTC has no clock changes.
    return { from: billTime(start), to: billTime(new Date(start.getTime() + 86400000)) };
  }
  if (p.from) {
    // An offset in the text is converted to UTC, and billTime drops the milliseconds. Text that is
    // no valid date makes toISOString throw a RangeError.
    const from = billTime(new Date(p.from));
    if (!p.to) return { from, to: null };
    const end = new Date(p.to);
    // The end is widened to the whole UTC day: 15:30 UTC on the 5th becomes 00:00:00 on the 6th.
    // The day is taken after conversion, so 01:00 at +03:00 on the 5th still belongs to the 4th
    // and ends at midnight on the 5th.
    const dayEnd = new Date(Date.UTC(end.getUTCFullYear(), end.getUTCMonth(), end.getUTCDate()) + 86400000);
    return { from, to: billTime(dayEnd) };
  }
  return { from: null, to: null };
}
