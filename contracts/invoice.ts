// The invoice request of an order, written once for the app and the servers: the JSON schemas the
// ERP server checks it by, the TypeScript types that come from them, and the one builder that the
// app's order screen, the demo seed and the benchmark make it with. The request carries the
// invoice header (`info`) and the array of its lines (`details`) as JSON texts; each is checked by
// its own schema once parsed.
//
// This file imports nothing: the app (bundler resolution) and the servers (Node's, with `.ts`
// paths) both take it as it is.

/**
 * Text on one line: no control characters (C0, DEL, C1) and none of the marks that embed, override
 * or isolate the direction of the text around them (U+202A-U+202E, U+2066-U+2069). A name ending
 * in a right-to-left override would otherwise turn the figures printed after it around.
 */
export const ONE_LINE = '^[^\\u0000-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069]*$';
/** The same for text of several lines (an address, a note): line breaks and tabs are allowed. */
export const LINES = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069]*$';

/** A code or id the app sends (delegate, account, bill, invoice, client). */
export const CODE = { type: 'integer', minimum: 0, maximum: 999999999999 } as const;
/** A free text field of a record: nullable, of sane length, on one line. */
export const TEXT = { type: ['string', 'null'], maxLength: 300, pattern: ONE_LINE } as const;
/** The same, of several lines. */
export const TEXT_LINES = { type: ['string', 'null'], maxLength: 300, pattern: LINES } as const;

/** At most so many lines an invoice holds, the delivery charge line included. */
export const MAX_INVOICE_LINES = 300;

/** The most units a line may carry: a sale line takes 1 to this many, a return line as many back. */
export const MAX_LINE_QTY = 100_000;

/** The body of POST /api/invoice/add, in the order of its keys on the wire. */
export const invoiceRequestSchema = {
  type: 'object',
  required: ['info', 'details', 'bill_branch', 'userId', 'token_app'],
  properties: {
    date: { type: 'string', maxLength: 10 },
    time: { type: 'string', maxLength: 16 },
    info: { type: 'string', maxLength: 20000 },
    // MAX_INVOICE_LINES lines of the fields an order line has, with a long note
    details: { type: 'string', maxLength: 250_000 },
    is_insert: { type: ['integer', 'string'] },
    b_code: { type: ['integer', 'string'] },
    bill_giud: TEXT,
    bill_number: { type: ['integer', 'string'] },
    bill_branch: CODE,
    user_create: TEXT,
    device_id: TEXT,
    is_accept: { type: ['integer', 'string'] },
    token_app: { type: 'string', maxLength: 300 },
    client_name: TEXT,
    client_phone: TEXT,
    client_address: TEXT_LINES,
    branch: TEXT,
    b_name: TEXT,
    userId: CODE,
  },
} as const;

/** The invoice header, the object behind `info`. */
export const invoiceHeaderSchema = {
  type: 'object',
  required: ['MANDOOB_CODE', 'TOTAL', 'DELIVERYCOST', 'REGION_CODE'],
  maxProperties: 60,
  additionalProperties: { type: ['string', 'number', 'boolean', 'null'], maxLength: 500 },
  properties: {
    MANDOOB_CODE: { type: ['integer', 'string'] },
    TOTAL: { type: 'number' },
    DELIVERYCOST: { type: 'number' },
    REGION_CODE: { type: ['integer', 'string'] },
    CLIENT_NAME: { type: ['string', 'null'], pattern: ONE_LINE },
    CLIENT_PHONE: { type: ['string', 'null'], pattern: ONE_LINE },
    CLIENT_ADDRESS: { type: ['string', 'null'], pattern: LINES },
    CLIENT_NOTE: { type: ['string', 'null'], pattern: LINES },
    NOTE_ORDER: { type: ['string', 'null'], pattern: LINES },
  },
} as const;

const LINE_TEXT = { type: ['string', 'null'], maxLength: 300, pattern: ONE_LINE } as const;

/** One line of the invoice (a product, a return, or the delivery charge). */
export const invoiceLineSchema = {
  type: 'object',
  required: ['ITEM_CODE', 'QTY', 'PRICE_SALE_1', 'totalPriceMandob'],
  // the fields of an order line, each of a sane length: an invoice cannot carry bulk
  maxProperties: 60,
  additionalProperties: { type: ['string', 'number', 'boolean', 'null'], maxLength: 300 },
  properties: {
    ITEM_CODE: { type: 'integer' },
    ITEM_NAME: LINE_TEXT,
    ITEM_NOTE: { type: ['string', 'null'], maxLength: 2000, pattern: LINES },
    IMG_URL: { type: ['string', 'null'], maxLength: 500 },
    QTY: { type: 'integer', minimum: -MAX_LINE_QTY, maximum: MAX_LINE_QTY },
    PRICE_SALE_1: { type: 'number' },
    totalPriceMandob: { type: 'number' },
    totalNetProfitMandob: { type: 'number' },
  },
} as const;

/** The array behind `details`: the product lines, then the delivery charge line. */
export const invoiceDetailsSchema = {
  type: 'array',
  minItems: 2,
  maxItems: MAX_INVOICE_LINES,
  items: invoiceLineSchema,
} as const;

type Primitive<T> = T extends 'string'
  ? string
  : T extends 'integer' | 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : never;
type RequiredKeys<S> = S extends { required: readonly (infer K)[] } ? K : never;
type Flat<T> = { [K in keyof T]: T[K] };
type Members<S, P> = {
  -readonly [K in keyof P as K extends RequiredKeys<S> ? K : never]: FromSchema<P[K]>;
} & { -readonly [K in keyof P as K extends RequiredKeys<S> ? never : K]?: FromSchema<P[K]> } & (S extends {
    additionalProperties: infer A extends object;
  }
    ? { [key: string]: FromSchema<A> | undefined }
    : unknown);

/** The TypeScript type of a value that a schema of this file lets through (the keywords they use). */
export type FromSchema<S> = S extends { type: 'object'; properties: infer P }
  ? Flat<Members<S, P>>
  : S extends { type: 'array'; items: infer I }
    ? FromSchema<I>[]
    : S extends { type: readonly (infer T)[] }
      ? Primitive<T>
      : S extends { type: infer T }
        ? Primitive<T>
        : unknown;

export type InvoiceRequest = FromSchema<typeof invoiceRequestSchema>;
export type InvoiceHeader = FromSchema<typeof invoiceHeaderSchema>;
export type InvoiceLine = FromSchema<typeof invoiceLineSchema>;

/** The delivery charge line's item code; the orders screens recognise that line by it. */
export const DELIVERY_ITEM_CODE = -1;

/** A line of the order as the builder reads it: the product's record, its quantity and its customer price. */
export interface InvoiceSourceLine {
  ITEM_CODE: unknown;
  ITEM_NAME?: unknown;
  QTY?: unknown;
  /** The customer price per unit. */
  price?: unknown;
  PRICE_SALE_1?: unknown;
  PRICE_SALE_2?: unknown;
  PRICE_SALE_3?: unknown;
  UNIT_NAME?: unknown;
  UNIT_QTY?: unknown;
  STORE_CODE?: unknown;
  PRICE_COST?: unknown;
  PRICE?: unknown;
  ITEM_NOTE?: unknown;
  IMG_URL?: unknown;
  /** Return lines: the amount of the returned line. */
  totalPriceMandob?: unknown;
}

/** Everything an invoice request is made of. */
export interface InvoiceSource {
  lines: readonly InvoiceSourceLine[];
  /** The customer total of all lines without delivery. */
  clientPrice: number | undefined;
  /** The chosen region's delivery price. */
  deliveryCost: number | undefined;
  client: { RECEVER_NAME?: unknown; PHONE_1?: unknown; ADDRESS?: unknown; ZONE_NAME?: unknown; NOTE?: unknown } | null | undefined;
  region: { REGION_CODE?: unknown; REGION_SELL?: unknown; REGION_COST?: unknown } | null | undefined;
  delegate: { MANDOOB_CODE?: unknown; ACCOUNT_CODE?: unknown } | null | undefined;
  deviceId: string;
  appToken: string;
  now: Date;
}

/** A value as text; missing stays missing and null stays null. */
const asText = (v: unknown): string | null | undefined => (v === undefined ? undefined : v === null ? null : String(v));

/** The record without its undefined members (key order kept). */
function withoutMissing<T extends Record<string, unknown>>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

function header(o: InvoiceSource): Record<string, unknown> {
  const c = o.client ?? {};
  return {
    INVOICE_CODE: 6,
    CLIENT_CODE: 2100001,
    CLIENT_NAME: c.RECEVER_NAME,
    CLIENT_PHONE: c.PHONE_1,
    CLIENT_ADDRESS: c.ADDRESS,
    CLIENT_ZONE: c.ZONE_NAME,
    CLIENT_NOTE: c.NOTE,
    MANDOOB_CODE: o.delegate?.MANDOOB_CODE,
    LAT: '',
    LNG: '',
    NOTE_ORDER: c.NOTE,
    TOTAL_DISCOUNT: 0,
    TOTAL: o.clientPrice,
    SERVICE: 0,
    TOTAL_CASH: 0,
    DELIVERYCOST: o.deliveryCost,
    USER_CREATE: 'online',
    CASH_PAID: 0,
    CASH_AMO: 0,
    REMAIN_AMO: 0,
    USER_CODE: 10,
    INVOICE_STATUS: 1,
    REGION_CODE: o.region?.REGION_CODE,
  };
}

function detailLine(line: InvoiceSourceLine): Record<string, unknown> {
  const qty = Number(line.QTY);
  const price = Number(line.price ?? 0);
  return {
    ITEM_CODE: line.ITEM_CODE,
    ITEM_NAME: line.ITEM_NAME,
    QTY: line.QTY,
    UNIT_NAME: line.UNIT_NAME,
    UNIT_QTY: line.UNIT_QTY,
    STORE_CODE: line.STORE_CODE,
    PRICE_COST: line.PRICE_COST,
    PRICE: line.PRICE ? line.PRICE : line.PRICE_SALE_1,
    totalPriceMandob: line.totalPriceMandob ? line.totalPriceMandob : price * qty,
    totalNetProfitMandob: price * qty - Number(line.PRICE_SALE_1) * qty,
    PRICE_SALE_1: line.PRICE_SALE_1,
    PRICE_SALE_2: line.PRICE_SALE_2,
    PRICE_SALE_3: line.PRICE_SALE_3,
    ITEM_NOTE: line.ITEM_NOTE ?? '',
    NOTE: '',
    IMG_URL: line.IMG_URL ?? '',
    DISC_PERCENT: 0,
    DISC_AMO: 0,
  };
}

function deliveryLine(o: InvoiceSource): Record<string, unknown> {
  const r = o.region;
  return {
    ITEM_CODE: DELIVERY_ITEM_CODE,
    ITEM_NAME: 'اجور توصيل',
    QTY: 1,
    UNIT_NAME: 'خدمة',
    UNIT_QTY: 1,
    STORE_CODE: o.lines[0]?.STORE_CODE,
    PRICE_COST: r?.REGION_COST,
    PRICE: r?.REGION_SELL,
    PRICE_SALE_1: r?.REGION_SELL,
    PRICE_SALE_2: 0,
    totalPriceMandob: r?.REGION_SELL,
    totalNetProfitMandob: 0,
    PRICE_SALE_3: 0,
    ITEM_NOTE: '',
    NOTE: '',
    IMG_URL: '',
    DISC_PERCENT: 0,
    DISC_AMO: 0,
  };
}

/**
 * The invoice request of an order as it stands at `now` (date and time in UTC): fixed key order,
 * the header and the lines as JSON texts, the delivery charge line last. A value missing at its
 * source leaves its key out (JSON.stringify drops undefined members); a null value stays null.
 */
export function buildInvoiceRequest(o: InvoiceSource): InvoiceRequest {
  const stamp = o.now.toISOString();
  const c = o.client ?? {};
  return withoutMissing({
    date: stamp.slice(0, 10),
    time: stamp.slice(0, 16),
    info: JSON.stringify(header(o)),
    details: JSON.stringify([...o.lines.map(detailLine), deliveryLine(o)]),
    is_insert: 0,
    b_code: 2,
    bill_giud: 'any GIUD',
    bill_number: 0,
    bill_branch: o.delegate?.MANDOOB_CODE,
    user_create: 'online',
    device_id: o.deviceId,
    is_accept: 0,
    token_app: o.appToken,
    client_name: asText(c.RECEVER_NAME),
    client_phone: asText(c.PHONE_1),
    client_address: asText(c.ADDRESS),
    branch: 'SP',
    b_name: 'b_name',
    userId: o.delegate?.ACCOUNT_CODE,
  }) as InvoiceRequest;
}
