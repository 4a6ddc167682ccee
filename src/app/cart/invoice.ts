// The invoice request of an order, as the ERP server takes it: built by the one builder of the
// invoice's wire format (contracts/invoice.ts), which the servers' seed and benchmark use too.
import { buildInvoiceRequest, InvoiceRequest } from '../../../contracts/invoice';
import { Client, Delegate, Item, Region } from '../core/models';

export type { InvoiceRequest };

export interface InvoiceInput {
  lines: readonly Item[];
  /** The customer total of all lines without delivery. */
  clientPrice: number | undefined;
  /** The chosen region's delivery price. */
  deliveryCost: number | undefined;
  client: Client | null | undefined;
  zone: Region | null | undefined;
  delegate: Delegate | null | undefined;
  deviceId: string;
  appToken: string;
  now: Date;
}

/** The invoice request of the order as it stands at `now` (date and time in UTC). */
export function buildInvoice({ zone, ...input }: InvoiceInput): InvoiceRequest {
  return buildInvoiceRequest({ ...input, region: zone });
}
