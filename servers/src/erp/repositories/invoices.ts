import { nowIso, type DB } from '../../shared/db.ts';
import type { Row } from './rows.ts';

export interface InvoiceLine {
  ITEM_CODE: number;
  ITEM_NAME?: string;
  QTY: number;
  PRICE_SALE_1: number;
  totalPriceMandob: number;
  totalNetProfitMandob?: number;
}

export interface InvoiceRow {
  T_ID: number;
  MANDOOB_CODE: number;
  ACCOUNT_CODE: number;
  D_DATE: string;
  INVOICE_DATE: string;
  INVOICE_TIME: string;
  CLIENT_NAME: string;
  CLIENT_PHONE: string;
  CLIENT_ADDRESS: string;
  REGION_CODE: number | null;
  INFO: string;
  DETAILS: string;
  DEVICE_ID: string;
  STATUS: string;
  BILL_NUMBER: number | null;
  /** SHA-256 of the request's body as it arrived (none on invoices written otherwise) */
  REQUEST_DIGEST?: string | null;
}

/** The running totals of a delegate's invoices (see budgetUse). */
export interface InvoiceTotals {
  pendingCount: number;
  pendingChars: number;
  dayChars: number;
}

/**
 * Goes into the LIMIT of the pending statement, so the count is bounded in SQL while the character
 * limit is applied in pendingFor.
 */
export const PENDING_MAX_COUNT = 200;
export const PENDING_MAX_CHARS = 4_000_000;

const INVOICE_COLS = `T_ID, MANDOOB_CODE, ACCOUNT_CODE, D_DATE, INVOICE_DATE, INVOICE_TIME, CLIENT_NAME, CLIENT_PHONE, CLIENT_ADDRESS,
  REGION_CODE, INFO, DETAILS, DEVICE_ID, STATUS, BILL_NUMBER, DECIDED_AT`;

export class InvoiceRepository {
  private readonly s;
  constructor(private readonly db: DB) {
    this.s = {
      insert: db.prepare(`INSERT INTO invoices (MANDOOB_CODE, ACCOUNT_CODE, D_DATE, INVOICE_DATE, INVOICE_TIME, CLIENT_NAME, CLIENT_PHONE,
        CLIENT_ADDRESS, REGION_CODE, INFO, DETAILS, DEVICE_ID, TEXT_SIZE, REQUEST_DIGEST) VALUES (@MANDOOB_CODE, @ACCOUNT_CODE, @D_DATE,
        @INVOICE_DATE, @INVOICE_TIME, @CLIENT_NAME, @CLIENT_PHONE, @CLIENT_ADDRESS, @REGION_CODE, @INFO, @DETAILS, @DEVICE_ID,
        LENGTH(@INFO) + LENGTH(@DETAILS), @REQUEST_DIGEST)`),
      replay: db.prepare(`SELECT T_ID FROM invoices WHERE MANDOOB_CODE = ? AND REQUEST_DIGEST = ? AND D_DATE >= ?
        ORDER BY T_ID DESC LIMIT 1`),
      pendingSize: db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(TEXT_SIZE), 0) AS chars FROM invoices
        WHERE MANDOOB_CODE = ? AND STATUS = 'pending'`),
      sizeSince: db.prepare('SELECT COALESCE(SUM(TEXT_SIZE), 0) AS chars FROM invoices WHERE MANDOOB_CODE = ? AND D_DATE >= ?'),
      // The day's total follows its window: what fell out of it since the last look is taken out
      // (and, were the clock set back, what came into it again is put back): the work is the
      // invoices passed, not the day's.
      moveDay: db.prepare(`UPDATE invoice_totals SET
        DAY_CHARS = DAY_CHARS
          - (SELECT COALESCE(SUM(TEXT_SIZE), 0) FROM invoices
             WHERE MANDOOB_CODE = @mandoob AND D_DATE >= invoice_totals.DAY_FROM AND D_DATE < @since)
          + (SELECT COALESCE(SUM(TEXT_SIZE), 0) FROM invoices
             WHERE MANDOOB_CODE = @mandoob AND D_DATE >= @since AND D_DATE < invoice_totals.DAY_FROM),
        DAY_FROM = @since
        WHERE MANDOOB_CODE = @mandoob AND DAY_FROM <> @since`),
      totals: db.prepare(`SELECT PENDING_COUNT AS pendingCount, PENDING_CHARS AS pendingChars, DAY_CHARS AS dayChars
        FROM invoice_totals WHERE MANDOOB_CODE = ?`),
      pending: db.prepare(`SELECT T_ID, D_DATE, INVOICE_DATE, INVOICE_TIME, CLIENT_NAME, CLIENT_PHONE, CLIENT_ADDRESS, REGION_CODE,
        MANDOOB_CODE, ACCOUNT_CODE, INFO, DETAILS, 0 AS IS_ACCEPT, STATUS FROM invoices
        WHERE MANDOOB_CODE = ? AND STATUS = 'pending' ORDER BY T_ID DESC LIMIT ${PENDING_MAX_COUNT}`),
      allPending: db.prepare(`SELECT ${INVOICE_COLS} FROM invoices WHERE STATUS = 'pending' ORDER BY T_ID`),
      one: db.prepare(`SELECT ${INVOICE_COLS} FROM invoices WHERE T_ID = ?`),
      decide: db.prepare("UPDATE invoices SET STATUS = ?, BILL_NUMBER = ?, DECIDED_AT = ? WHERE T_ID = ? AND STATUS = 'pending'"),
    };
  }
  add(i: Omit<InvoiceRow, 'T_ID' | 'STATUS' | 'BILL_NUMBER'>): InvoiceRow {
    const r = this.s.insert.run({ REQUEST_DIGEST: null, ...i });
    return this.one(Number(r.lastInsertRowid))!;
  }
  /** The delegate's invoice recorded since `since` from a request body with this digest, whatever became of it. */
  replayOf(mandoob: number, digest: string, since: string): InvoiceRow | undefined {
    const r = this.s.replay.get(mandoob, digest, since) as { T_ID: number } | undefined;
    return r && this.one(r.T_ID);
  }
  /**
   * The delegate's invoices awaiting approval, newest first: at most PENDING_MAX_COUNT, and no more
   * than PENDING_MAX_CHARS of INFO and DETAILS text in all (the newest invoice always comes).
   */
  pendingFor(mandoob: number): Row[] {
    const out: Row[] = [];
    let chars = 0;
    for (const r of this.s.pending.iterate(mandoob) as Iterable<Row & { INFO: string; DETAILS: string }>) {
      chars += r.INFO.length + r.DETAILS.length;
      if (out.length > 0 && chars > PENDING_MAX_CHARS) break;
      out.push(r);
    }
    return out;
  }
  /** How many invoices of the delegate await approval, and the characters of their texts. */
  pendingSize(mandoob: number): { n: number; chars: number } {
    return this.s.pendingSize.get(mandoob) as { n: number; chars: number };
  }
  /** The characters of the texts of the delegate's invoices sent since the time given, whatever became of them. */
  sizeSince(mandoob: number, since: string): number {
    return (this.s.sizeSince.get(mandoob, since) as { chars: number }).chars;
  }
  /**
   * What the delegate's invoices hold now, from the running totals that the database's triggers
   * keep: the invoices awaiting approval (count, characters) and the characters of those sent
   * since `since` (at most a day back: the total's window is moved there). Call it inside the
   * transaction that adds the invoice.
   */
  budgetUse(mandoob: number, since: string): InvoiceTotals {
    this.s.moveDay.run({ mandoob, since });
    return (this.s.totals.get(mandoob) as InvoiceTotals | undefined) ?? { pendingCount: 0, pendingChars: 0, dayChars: 0 };
  }
  allPending(): InvoiceRow[] {
    return this.s.allPending.all() as InvoiceRow[];
  }
  one(id: number): InvoiceRow | undefined {
    return this.s.one.get(id) as InvoiceRow | undefined;
  }
  cancel(id: number): boolean {
    return this.s.decide.run('cancelled', null, nowIso(), id).changes === 1;
  }
  decide(id: number, status: 'accepted' | 'rejected', billNumber: number): boolean {
    return this.s.decide.run(status, billNumber, nowIso(), id).changes === 1;
  }
  /** Runs `fn` in one transaction that takes the write lock at its start (BEGIN IMMEDIATE). */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }
}
