import { DELIVERY_ITEM_CODE } from '../../../../contracts/invoice';
import { Code } from '../../core/codes';
import { isRecord } from '../../core/models';

/** One bill of the delegate as the ERP server keeps it (`/api/sales/get`); other fields pass through. */
export interface SalesRecord {
  BILL_NUMBER: Code;
  C_UPDATE?: string | null;
  CLIENT_NAME?: string | null;
  CLIENT_PHONE?: string | null;
  NET_SALES?: number | string | null;
  TOTAL_SALES?: number | string | null;
  TOTAL_MANDOOB_ITEM?: number | string | null;
  /** The bill's state as the status filter names it, where the server sends it along. */
  SHIP_CODE?: number | string | null;
  IVC_CODE?: number | string | null;
  [key: string]: unknown;
}

/** One line of a bill (`/api/salesDetails/get`): the line's figures joined to the product's fields. */
export interface SalesDetailLine {
  ITEM_CODE: Code;
  ITEM_NAME?: string | null;
  IMG_URL?: string | null;
  QTY?: number | null;
  TOTAL?: number | string | null;
  TOTAL_MANDOOB_ITEM?: number | string | null;
  [key: string]: unknown;
}

/** An invoice line as order submission sent it, read back from a pending invoice. */
export interface InvoiceLine {
  ITEM_CODE: Code;
  ITEM_NAME?: string | null;
  IMG_URL?: string | null;
  PRICE_SALE_1?: number | string | null;
  QTY?: number | null;
  [key: string]: unknown;
}

/** A sent invoice awaiting approval (`/api/invoice/get/`), with INFO and DETAILS parsed. */
export interface PendingInvoice {
  T_ID: Code;
  D_DATE?: string | null;
  CLIENT_NAME?: string | null;
  CLIENT_PHONE?: string | null;
  INFO: { TOTAL?: unknown; [key: string]: unknown };
  DETAILS: InvoiceLine[];
  [key: string]: unknown;
}

/** The figures of `/api/sales/count`, keys as the server spells them. */
export interface StatementTotals {
  balance?: number | null;
  watingCount?: number | null;
  watingSum?: number | null;
  deliverdCount?: number | null;
  deliverdSum?: number | null;
  returnCount?: number | null;
  returnSum?: number | null;
  money?: number | null;
  recivedCash?: number | null;
  [key: string]: unknown;
}

/** Selects bills by state; exactly one key is set where a screen lists bills. */
export interface StatusFilter {
  SHIP_CODE?: number;
  IVC_CODE?: number;
}

/** The state of an invoice that still awaits approval, as the statement names that list. */
export const PENDING_STATE = 'قيد الموافقة';

/**
 * A bill's state in the words of the orders screen's segments and the statement's tiles; null when
 * the record carries no state the app knows.
 */
export function billState(bill: Pick<SalesRecord, 'SHIP_CODE' | 'IVC_CODE'>): string | null {
  if (Number(bill.IVC_CODE) === 10) return 'راجع';
  const ship = bill.SHIP_CODE === null || bill.SHIP_CODE === undefined || bill.SHIP_CODE === '' ? NaN : Number(bill.SHIP_CODE);
  return ({ 1: 'قبول', 2: 'تم الشحن', 3: 'تم التوصيل' } as Record<number, string>)[ship] ?? null;
}

/** The picture shown for the delivery charge line. */
export const DELIVERY_PICTURE = 'assets/66841.png';

/** The delivery charge line of a bill (it carries the invoice's delivery charge code). */
export const isDeliveryLine = (line: { ITEM_CODE: unknown }): boolean => Number(line.ITEM_CODE) === DELIVERY_ITEM_CODE;

const num = (v: unknown): number => (v === null || v === undefined || v === '' ? 0 : Number(v));

/** The amount the detail screens show for a bill line: the delegate's share plus the line figure. */
export function lineAmount(line: Pick<SalesDetailLine, 'TOTAL' | 'TOTAL_MANDOOB_ITEM'>): number {
  return num(line.TOTAL_MANDOOB_ITEM) + num(line.TOTAL);
}

function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * A pending invoice as the screens keep it: INFO as an object and DETAILS as a list. A record whose
 * texts do not hold an object and a list keeps an empty header and no lines, so that one broken
 * record does not break the whole list.
 */
export function parseInvoice(record: Record<string, unknown>): PendingInvoice {
  const info = parsed(record['INFO']);
  const details = parsed(record['DETAILS']);
  return {
    ...record,
    T_ID: record['T_ID'] as Code,
    INFO: isRecord(info) ? (info as PendingInvoice['INFO']) : {},
    DETAILS: Array.isArray(details) ? (details.filter((l) => l && typeof l === 'object') as InvoiceLine[]) : [],
  };
}
