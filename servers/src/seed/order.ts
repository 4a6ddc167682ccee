/**
 * Builds an invoice request with the app's own builder (contracts/invoice.ts): header and lines as
 * JSON texts, the delivery charge line last. Used for the demo's pending invoices, the tests and the
 * benchmark.
 */
import { buildInvoiceRequest as buildRequest, type InvoiceRequest } from '../../../contracts/invoice.ts';
import type { Erp } from '../erp/services.ts';

export interface OrderItem {
  ITEM_CODE: number;
  ITEM_NAME: string;
  QTY: number;
  /** customer price per unit */
  price: number;
  PRICE_SALE_1: number;
  PRICE_SALE_2: number;
  PRICE_SALE_3: number;
  /**
   * Optional fields left undefined vanish from the details text, since JSON.stringify skips them.
   */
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

/**
 * REGION_SELL is what the order charges for delivery, in the header and in the last line;
 * REGION_COST appears only as that line's PRICE_COST.
 */
export interface OrderRegion {
  REGION_CODE: number;
  REGION_SELL: number;
  REGION_COST: number;
}

/**
 * The two codes go to different places: MANDOOB_CODE to the header and bill_branch, ACCOUNT_CODE
 * to userId.
 */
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

/**
 * An invoice of these lines as the app sends it at `sent`, stored awaiting approval without the
 * checks of a live add (the seeds write their history and scale data in transactions of their own).
 * `deviceId` is the stored row's; the request itself carries the demo's device, as the seeds always wrote.
 */
export function storeSentInvoice(
  erp: Erp,
  o: {
    items: OrderItem[];
    client: OrderClient;
    region: OrderRegion;
    delegate: OrderDelegate;
    appToken: string;
    sent: Date;
    deviceId: string;
  },
) {
  const { items, client, region, delegate, appToken } = o;
  const req = buildInvoiceRequest({ items, client, region, delegate, appToken, now: o.sent });
  return erp.invoices.add({
    MANDOOB_CODE: o.delegate.MANDOOB_CODE,
    ACCOUNT_CODE: o.delegate.ACCOUNT_CODE,
    D_DATE: o.sent.toISOString(),
    INVOICE_DATE: req.date!,
    INVOICE_TIME: req.time!,
    CLIENT_NAME: o.client.RECEVER_NAME,
    CLIENT_PHONE: o.client.PHONE_1,
    CLIENT_ADDRESS: o.client.ADDRESS,
    REGION_CODE: o.region.REGION_CODE,
    INFO: req.info!,
    DETAILS: req.details!,
    DEVICE_ID: o.deviceId,
  });
}
