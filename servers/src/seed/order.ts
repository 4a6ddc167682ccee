/**
 * Builds an invoice request the way the app's order screen does: header and lines as JSON texts,
 * the delivery charge line last. Used for the demo's pending invoices, the tests and the benchmark.
 */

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

/**
 * Pure apart from the clock: pass now to get the same request each time. Nothing is validated
 * here.
 */
export function buildInvoiceRequest(o: {
  items: OrderItem[];
  client: OrderClient;
  region: OrderRegion;
  delegate: OrderDelegate;
  appToken: string;
  deviceId?: string;
  now?: Date;
}): Record<string, unknown> {
  // One instant serves both date and time, so they cannot disagree around midnight. toISOString
  // gives UTC, so the day is the UTC day.
  const stamp = (o.now ?? new Date()).toISOString();
  // Goods only: 2 at 5000 and 1 at 3000 give 13000. Delivery is kept apart in DELIVERYCOST.
  const clientPrice = o.items.reduce((s, l) => s + l.QTY * l.price, 0);
  const info = {
    INVOICE_CODE: 6,
    CLIENT_CODE: 2100001,
    CLIENT_NAME: o.client.RECEVER_NAME,
    CLIENT_PHONE: o.client.PHONE_1,
    CLIENT_ADDRESS: o.client.ADDRESS,
    CLIENT_ZONE: o.client.ZONE_NAME,
    CLIENT_NOTE: o.client.NOTE,
    MANDOOB_CODE: o.delegate.MANDOOB_CODE,
    LAT: '',
    LNG: '',
    NOTE_ORDER: o.client.NOTE,
    TOTAL_DISCOUNT: 0,
    TOTAL: clientPrice,
    SERVICE: 0,
    TOTAL_CASH: 0,
    DELIVERYCOST: o.region.REGION_SELL,
    USER_CREATE: 'online',
    CASH_PAID: 0,
    CASH_AMO: 0,
    REMAIN_AMO: 0,
    USER_CODE: 10,
    INVOICE_STATUS: 1,
    REGION_CODE: o.region.REGION_CODE,
  };
  // A PRICE or totalPriceMandob that is missing or 0 falls back, to PRICE_SALE_1 and to price
  // times QTY. The profit is the margin over PRICE_SALE_1: 2 units at 5000 against 4000 give 2000.
  const lines: Record<string, unknown>[] = o.items.map((l) => ({
    ITEM_CODE: l.ITEM_CODE,
    ITEM_NAME: l.ITEM_NAME,
    QTY: l.QTY,
    UNIT_NAME: l.UNIT_NAME,
    UNIT_QTY: l.UNIT_QTY,
    STORE_CODE: l.STORE_CODE,
    PRICE_COST: l.PRICE_COST,
    PRICE: l.PRICE ? l.PRICE : l.PRICE_SALE_1,
    totalPriceMandob: l.totalPriceMandob ? l.totalPriceMandob : l.price * l.QTY,
    totalNetProfitMandob: l.price * l.QTY - l.PRICE_SALE_1 * l.QTY,
    PRICE_SALE_1: l.PRICE_SALE_1,
    PRICE_SALE_2: l.PRICE_SALE_2,
    PRICE_SALE_3: l.PRICE_SALE_3,
    ITEM_NOTE: l.ITEM_NOTE ?? '',
    NOTE: '',
    IMG_URL: l.IMG_URL ?? '',
    DISC_PERCENT: 0,
    DISC_AMO: 0,
  }));
  // Delivery travels as a line of its own under ITEM_CODE -1, with no profit for the delegate. It
  // borrows the first item's store; with no items, STORE_CODE is undefined and drops out of the
  // text.
  lines.push({
    ITEM_CODE: -1,
    ITEM_NAME: 'اجور توصيل',
    QTY: 1,
    UNIT_NAME: 'خدمة',
    UNIT_QTY: 1,
    STORE_CODE: o.items[0]?.STORE_CODE,
    PRICE_COST: o.region.REGION_COST,
    PRICE: o.region.REGION_SELL,
    PRICE_SALE_1: o.region.REGION_SELL,
    PRICE_SALE_2: 0,
    totalPriceMandob: o.region.REGION_SELL,
    totalNetProfitMandob: 0,
    PRICE_SALE_3: 0,
    ITEM_NOTE: '',
    NOTE: '',
    IMG_URL: '',
    DISC_PERCENT: 0,
    DISC_AMO: 0,
  });
  // The invoice route takes info and details as strings, hence the JSON texts. Sixteen characters
  // of the stamp end at the minutes, which is the longest time that route allows.
  return {
    date: stamp.slice(0, 10),
    time: stamp.slice(0, 16),
    info: JSON.stringify(info),
    details: JSON.stringify(lines),
    is_insert: 0,
    b_code: 2,
    bill_giud: 'any GIUD',
    bill_number: 0,
    bill_branch: o.delegate.MANDOOB_CODE,
    user_create: 'online',
    device_id: o.deviceId ?? 'demo-device',
    is_accept: 0,
    token_app: o.appToken,
    client_name: String(o.client.RECEVER_NAME),
    client_phone: String(o.client.PHONE_1),
    client_address: String(o.client.ADDRESS),
    branch: 'SP',
    b_name: 'b_name',
    userId: o.delegate.ACCOUNT_CODE,
  };
}
