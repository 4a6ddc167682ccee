// The invoice request of an order, built byte for byte: fixed key order, the header and the lines
// as JSON texts, the delivery charge line last. A value missing at its source leaves its key out
// (JSON.stringify drops undefined members); a null value stays null.
import { Client, Delegate, Item, Region } from '../core/models';

/** The delivery charge line's item code; the orders screens recognise that line by it. */
export const DELIVERY_ITEM_CODE = -1;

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

/** The invoice request as posted: two of its members are JSON texts. */
export type InvoiceRequest = Record<string, unknown> & { info: string; details: string };

/** A value as text; missing stays missing and null stays null. */
const asText = (v: unknown): string | null | undefined => (v === undefined ? undefined : v === null ? null : String(v));

/** The record without its undefined members (key order kept). */
function withoutMissing<T extends Record<string, unknown>>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

function header(input: InvoiceInput): Record<string, unknown> {
  const c = input.client ?? {};
  return {
    INVOICE_CODE: 6,
    CLIENT_CODE: 2100001,
    CLIENT_NAME: c.RECEVER_NAME,
    CLIENT_PHONE: c.PHONE_1,
    CLIENT_ADDRESS: c.ADDRESS,
    CLIENT_ZONE: c.ZONE_NAME,
    CLIENT_NOTE: c.NOTE,
    MANDOOB_CODE: input.delegate?.MANDOOB_CODE,
    LAT: '',
    LNG: '',
    NOTE_ORDER: c.NOTE,
    TOTAL_DISCOUNT: 0,
    TOTAL: input.clientPrice,
    SERVICE: 0,
    TOTAL_CASH: 0,
    DELIVERYCOST: input.deliveryCost,
    USER_CREATE: 'online',
    CASH_PAID: 0,
    CASH_AMO: 0,
    REMAIN_AMO: 0,
    USER_CODE: 10,
    INVOICE_STATUS: 1,
    REGION_CODE: input.zone?.REGION_CODE,
  };
}

function detailLine(line: Item): Record<string, unknown> {
  const qty = Number(line.QTY);
  const price = Number(line.price ?? 0);
  return {
    ITEM_CODE: line.ITEM_CODE,
    ITEM_NAME: line.ITEM_NAME,
    QTY: line.QTY,
    UNIT_NAME: line['UNIT_NAME'],
    UNIT_QTY: line['UNIT_QTY'],
    STORE_CODE: line['STORE_CODE'],
    PRICE_COST: line['PRICE_COST'],
    PRICE: line['PRICE'] ? line['PRICE'] : line.PRICE_SALE_1,
    totalPriceMandob: line.totalPriceMandob ? line.totalPriceMandob : price * qty,
    totalNetProfitMandob: price * qty - Number(line.PRICE_SALE_1) * qty,
    PRICE_SALE_1: line.PRICE_SALE_1,
    PRICE_SALE_2: line.PRICE_SALE_2,
    PRICE_SALE_3: line.PRICE_SALE_3,
    ITEM_NOTE: line['ITEM_NOTE'] ?? '',
    NOTE: '',
    IMG_URL: line.IMG_URL ?? '',
    DISC_PERCENT: 0,
    DISC_AMO: 0,
  };
}

function deliveryLine(input: InvoiceInput): Record<string, unknown> {
  const z = input.zone;
  return {
    ITEM_CODE: DELIVERY_ITEM_CODE,
    ITEM_NAME: 'اجور توصيل',
    QTY: 1,
    UNIT_NAME: 'خدمة',
    UNIT_QTY: 1,
    STORE_CODE: input.lines[0]?.['STORE_CODE'],
    PRICE_COST: z?.REGION_COST,
    PRICE: z?.REGION_SELL,
    PRICE_SALE_1: z?.REGION_SELL,
    PRICE_SALE_2: 0,
    totalPriceMandob: z?.REGION_SELL,
    totalNetProfitMandob: 0,
    PRICE_SALE_3: 0,
    ITEM_NOTE: '',
    NOTE: '',
    IMG_URL: '',
    DISC_PERCENT: 0,
    DISC_AMO: 0,
  };
}

/** The invoice request of the order as it stands at `now` (date and time in UTC). */
export function buildInvoice(input: InvoiceInput): InvoiceRequest {
  const stamp = input.now.toISOString();
  const c = input.client ?? {};
  return withoutMissing({
    date: stamp.slice(0, 10),
    time: stamp.slice(0, 16),
    info: JSON.stringify(header(input)),
    details: JSON.stringify([...input.lines.map(detailLine), deliveryLine(input)]),
    is_insert: 0,
    b_code: 2,
    bill_giud: 'any GIUD',
    bill_number: 0,
    bill_branch: input.delegate?.MANDOOB_CODE,
    user_create: 'online',
    device_id: input.deviceId,
    is_accept: 0,
    token_app: input.appToken,
    client_name: asText(c.RECEVER_NAME),
    client_phone: asText(c.PHONE_1),
    client_address: asText(c.ADDRESS),
    branch: 'SP',
    b_name: 'b_name',
    userId: input.delegate?.ACCOUNT_CODE,
  });
}
