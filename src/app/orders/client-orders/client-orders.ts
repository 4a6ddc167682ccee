import { Code } from '../../core/codes';
import { Client } from '../../core/models';
import { samePhone } from '../../core/client-fields';
import { formatDay, momentOf } from '../../core/day';
import { billState, PENDING_STATE, PendingInvoice, SalesRecord } from '../shared/records';

/** One order of a client as the customer's screen lists it: a bill, or an invoice awaiting approval. */
export type ClientOrder = {
  number: Code;
  /** The date as the orders screens show it: a bill's time stamp as received, an invoice's day. */
  date: string;
  state: string | null;
  /** The customer's total without delivery, as the cards show it under "سعر البيع". */
  total: unknown;
  /** The moment for the order of the list; NaN when the record holds none. */
  time: number;
} & ({ kind: 'bill'; record: SalesRecord } | { kind: 'pending'; invoice: PendingInvoice });

/** Whether an order was made for this client: its CLIENT_PHONE is one of the client's numbers. */
export function isClientsOrder(client: Client, order: { CLIENT_PHONE?: unknown }): boolean {
  return samePhone(order.CLIENT_PHONE, client.PHONE_1) || samePhone(order.CLIENT_PHONE, client.PHONE_2);
}

/**
 * The client's bills and invoices awaiting approval, newest first (a record without a readable
 * time goes last); at the same moment the higher number first.
 */
export function clientOrders(client: Client, bills: readonly SalesRecord[], pending: readonly PendingInvoice[]): ClientOrder[] {
  const rows: ClientOrder[] = [
    ...bills
      .filter((b) => isClientsOrder(client, b))
      .map((record): ClientOrder => ({
        kind: 'bill',
        record,
        number: record.BILL_NUMBER,
        date: record.C_UPDATE ?? '',
        state: billState(record),
        total: record.NET_SALES,
        time: momentOf(record.C_UPDATE),
      })),
    ...pending
      .filter((p) => isClientsOrder(client, p))
      .map((invoice): ClientOrder => ({
        kind: 'pending',
        invoice,
        number: invoice.T_ID,
        date: formatDay(invoice.D_DATE),
        state: PENDING_STATE,
        total: invoice.INFO.TOTAL,
        time: momentOf(invoice.D_DATE),
      })),
  ];
  const rank = (t: number) => (Number.isNaN(t) ? -Infinity : t);
  return rows.sort((a, b) => rank(b.time) - rank(a.time) || Number(b.number) - Number(a.number) || 0);
}
