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
}

export const PENDING_MAX_COUNT = 200;
export const PENDING_MAX_CHARS = 4_000_000;

export class InvoiceRepository {
  private readonly s;
  constructor(private readonly db: DB) {
    this.s = {
      insert: db.prepare(`INSERT INTO invoices (MANDOOB_CODE, ACCOUNT_CODE, D_DATE, INVOICE_DATE, INVOICE_TIME, CLIENT_NAME, CLIENT_PHONE,
        CLIENT_ADDRESS, REGION_CODE, INFO, DETAILS, DEVICE_ID) VALUES (@MANDOOB_CODE, @ACCOUNT_CODE, @D_DATE, @INVOICE_DATE,
        @INVOICE_TIME, @CLIENT_NAME, @CLIENT_PHONE, @CLIENT_ADDRESS, @REGION_CODE, @INFO, @DETAILS, @DEVICE_ID)`),
      pending: db.prepare(`SELECT T_ID, D_DATE, INVOICE_DATE, INVOICE_TIME, CLIENT_NAME, CLIENT_PHONE, CLIENT_ADDRESS, REGION_CODE,
        MANDOOB_CODE, ACCOUNT_CODE, INFO, DETAILS, 0 AS IS_ACCEPT, STATUS FROM invoices
        WHERE MANDOOB_CODE = ? AND STATUS = 'pending' ORDER BY T_ID DESC LIMIT ${PENDING_MAX_COUNT}`),
      allPending: db.prepare("SELECT * FROM invoices WHERE STATUS = 'pending' ORDER BY T_ID"),
      one: db.prepare('SELECT * FROM invoices WHERE T_ID = ?'),
      decide: db.prepare("UPDATE invoices SET STATUS = ?, BILL_NUMBER = ?, DECIDED_AT = ? WHERE T_ID = ? AND STATUS = 'pending'"),
    };
  }
  add(i: Omit<InvoiceRow, 'T_ID' | 'STATUS' | 'BILL_NUMBER'>): InvoiceRow {
    const r = this.s.insert.run(i);
    return this.one(Number(r.lastInsertRowid))!;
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
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }
}
