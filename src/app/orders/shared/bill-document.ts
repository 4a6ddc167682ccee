import { inject, Injectable } from '@angular/core';
import { SessionStore } from '../../core/session.store';
import { DataService } from '../../core/data.service';
import { formatDay, momentOf } from '../../core/day';
import { isRecord } from '../../core/models';
import { customerOf, DocumentBody, documentLine } from '../../shared/customer-document/document';
import { OrdersApiService } from '../orders-api.service';
import { billState, InvoiceLine, isDeliveryLine, lineAmount, PENDING_STATE, PendingInvoice, SalesDetailLine, SalesRecord } from './records';

/** An invoice line at the customer's price: a sale line carries it for its quantity, a return line per unit. */
function invoiceLine(line: InvoiceLine): ReturnType<typeof documentLine> {
  const qty = Number(line.QTY) || 0;
  const total = Number(line['totalPriceMandob']) || 0;
  const unit = qty < 0 ? total : qty ? total / qty : 0;
  return documentLine(line.IMG_URL, line.ITEM_NAME, qty, unit, unit * qty);
}

/** The document of an invoice awaiting approval: its lines as sent, the delivery charge of its header. */
export function invoiceDocument(invoice: PendingInvoice): DocumentBody {
  const delivery = invoice.DETAILS.find(isDeliveryLine);
  return {
    kind: 'invoice',
    number: String(invoice.T_ID),
    state: PENDING_STATE,
    day: formatDay(invoice.D_DATE),
    customer: customerOf(invoice.CLIENT_NAME, invoice.CLIENT_PHONE, invoice['CLIENT_ADDRESS'] ?? invoice.INFO['CLIENT_ADDRESS']),
    lines: invoice.DETAILS.filter((l) => !isDeliveryLine(l)).map(invoiceLine),
    delivery: Number(invoice.INFO['DELIVERYCOST'] ?? delivery?.['PRICE']) || 0,
  };
}

/** The document of a bill: its lines at TOTAL + TOTAL_MANDOOB_ITEM per unit, its delivery charge line apart. */
export function billDocument(bill: SalesRecord, lines: readonly SalesDetailLine[]): DocumentBody {
  const delivery = lines.find(isDeliveryLine);
  return {
    kind: 'invoice',
    number: String(bill.BILL_NUMBER),
    state: billState(bill),
    day: formatDay(momentOf(bill.C_UPDATE)),
    customer: customerOf(bill.CLIENT_NAME, bill.CLIENT_PHONE, bill['CLIENT_ADDRESS']),
    lines: lines.filter((l) => !isDeliveryLine(l)).map((l) => documentLine(l.IMG_URL, l.ITEM_NAME, l.QTY, lineAmount(l))),
    delivery: delivery ? lineAmount(delivery) * (Number(delivery.QTY) || 1) : Number(bill['DELIVERY_COST']) || 0,
  };
}

/**
 * The document of a bill shown by its lines: the bill's record is the one the list handed over,
 * or else the one the delegate's bills hold under that number.
 */
@Injectable({ providedIn: 'root' })
export class BillDocuments {
  private readonly data = inject(DataService);
  private readonly api = inject(OrdersApiService);
  private readonly session = inject(SessionStore);

  /** Null while the lines are not there, or when the bill cannot be found. */
  async of(billNumber: string, lines: readonly SalesDetailLine[]): Promise<DocumentBody | null> {
    if (lines.length === 0) return null;
    const bill = await this.record(billNumber);
    return bill ? billDocument(bill, lines) : null;
  }

  private async record(billNumber: string): Promise<SalesRecord | null> {
    const handed = this.data.params()['bill'];
    if (isRecord(handed) && String(handed['BILL_NUMBER']) === billNumber) return handed as SalesRecord;
    const res = await this.api.sales(this.session.userData(), {});
    return res.ok ? (res.body.find((b) => String(b.BILL_NUMBER) === billNumber) ?? null) : null;
  }
}
