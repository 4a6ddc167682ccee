/**
 * Builds an invoice request with the app's own builder (contracts/invoice.ts): header and lines as
 * JSON texts, the delivery charge line last. Used for the demo's pending invoices, the tests and the
 * benchmark.
 */
import { buildInvoiceRequest as buildRequest, type InvoiceRequest } from '../../../contracts/invoice.ts';

export interface OrderItem {
  ITEM_CODE: number;
  ITEM_NAME: string;
  QTY: number;
  /** customer price per unit */
  price: number;
  PRICE_SALE_1: number;
  PRICE_SALE_2: number;
  PRICE_SALE_3: number;
  UNIT_NAME?: string;
  UNIT_QTY?: number;
  STORE_CODE?: number;
  PRICE_COST?: number;
  PRICE?: number;
  ITEM_NOTE?: string;
  IMG_URL?: string;
  /** return lines: the amount of the returned line */
  totalPriceMandob?: number;
}

export interface OrderClient {
  RECEVER_NAME: string;
  PHONE_1: string;
  ADDRESS: string;
  ZONE_NAME: string;
  NOTE?: string;
}

export interface OrderRegion {
  REGION_CODE: number;
  REGION_SELL: number;
  REGION_COST: number;
}

export interface OrderDelegate {
  MANDOOB_CODE: number;
  ACCOUNT_CODE: number;
}

/** The invoice request of these demo lines (customer total and delivery from them and the region). */
export function buildInvoiceRequest(o: {
  items: OrderItem[];
  client: OrderClient;
  region: OrderRegion;
  delegate: OrderDelegate;
  appToken: string;
  deviceId?: string;
  now?: Date;
}): InvoiceRequest {
  return buildRequest({
    lines: o.items,
    clientPrice: o.items.reduce((s, l) => s + l.QTY * l.price, 0),
    deliveryCost: o.region.REGION_SELL,
    client: o.client,
    region: o.region,
    delegate: o.delegate,
    deviceId: o.deviceId ?? 'demo-device',
    appToken: o.appToken,
    now: o.now ?? new Date(),
  });
}
