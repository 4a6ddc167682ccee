/** Fields of an item record, in the order the ERP server sends them, with their JSON types. */
export const ITEM_FIELDS: [string, 'string' | 'number'][] = [
  ['ITEM_CODE', 'number'],
  ['TIME_USE', 'number'],
  ['IS_TRANS', 'number'],
  ['ITEM_BARCODE', 'string'],
  ['ITEM_NAME', 'string'],
  ['TYPE_CODE', 'number'],
  ['UNIT_CODE', 'number'],
  ['UNIT_QTY', 'number'],
  ['UNIT_NAME', 'string'],
  ['BALANCE', 'number'],
  ['DF_SALE', 'number'],
  ['DF_STORE', 'number'],
  ['DF_BUY', 'number'],
  ['FULL_NAME', 'string'],
  ['PRICE_BUY', 'number'],
  ['PRICE_COST', 'number'],
  ['PRICE_AVG_COST', 'number'],
  ['PRICE_SALE_CUR', 'number'],
  ['PRICE_SALE_1', 'number'],
  ['PRICE_SALE_2', 'number'],
  ['PRICE_SALE_3', 'number'],
  ['PRICE', 'number'],
  ['CATEGORY_CODE', 'number'],
  ['CATEGORY_NAME', 'string'],
  ['STORE_CODE', 'number'],
  ['STORE_NAME', 'string'],
  ['ITEM_NAME_EN', 'string'],
  ['ITEM_NOTE', 'string'],
  ['ITEM_NOTE_EN', 'string'],
  ['IMG_URL', 'string'],
  ['CATEGORY_NAME_EN', 'string'],
  ['CATEGORY_IMAGE_PATH', 'string'],
  ['ID_APPLICATION', 'number'],
  ['RAF_NAME', 'string'],
  ['IS_DISCOUNT', 'number'],
  ['MAIN_ITEM_CODE', 'number'],
  ['IS_FEATURE', 'number'],
  ['DISC_PERCENT', 'number'],
  ['DISC_AMO', 'number'],
  ['ITEM_PARENT', 'number'],
  ['ITEM_SUB_PARENT', 'number'],
  ['LEVEL_SUB', 'number'],
  ['AREA_M2', 'number'],
  ['WIDTH_CM', 'number'],
  ['LENGTH_CM', 'number'],
  ['COMPANY_CREATE', 'string'],
  ['EFFECTIVE_MATERIAL', 'string'],
];

/** SELECT list for item records: items i joined with categories c; picture paths are made addresses later. */
export const ITEM_SELECT = ITEM_FIELDS.map(([f]) => {
  if (f === 'CATEGORY_NAME' || f === 'CATEGORY_NAME_EN') return `c.${f}`;
  if (f === 'IMG_URL') return 'i.IMG_PATH AS IMG_URL';
  if (f === 'CATEGORY_IMAGE_PATH') return 'c.IMAGE_PATH AS CATEGORY_IMAGE_PATH';
  return `i.${f}`;
}).join(', ');

const prop = (t: 'string' | 'number') => ({ type: t });
const nullable = (t: 'string' | 'number') => ({ type: [t, 'null'] });

/** An item record: every field always present (the catalogue's columns are never empty of a value). */
export const itemSchema = {
  type: 'object',
  properties: Object.fromEntries(ITEM_FIELDS.map(([f, t]) => [f, prop(t)])),
} as const;

/** A line of a bill with the catalogue fields of its item; null where the item is not in the catalogue. */
export const salesDetailSchema = {
  type: 'object',
  properties: {
    BILL_NUMBER: { type: 'integer' },
    LINE_NO: { type: 'integer' },
    ...Object.fromEntries(ITEM_FIELDS.map(([f, t]) => [f, nullable(t)])),
    QTY: { type: 'number' },
    TOTAL: { type: 'number' },
    TOTAL_MANDOOB_ITEM: { type: 'number' },
  },
} as const;

export const salesRecordSchema = {
  type: 'object',
  properties: {
    BILL_NUMBER: { type: 'integer' },
    C_UPDATE: { type: 'string' },
    CLIENT_NAME: { type: 'string' },
    CLIENT_PHONE: { type: 'string' },
    CLIENT_ADDRESS: { type: 'string' },
    NET_SALES: { type: 'number' },
    TOTAL_SALES: { type: 'number' },
    TOTAL_MANDOOB_ITEM: { type: 'number' },
    DELIVERY_COST: { type: 'number' },
    SHIP_CODE: { type: ['integer', 'null'] },
    IVC_CODE: { type: 'integer' },
    MANDOOB_CODE: { type: 'integer' },
    ACCOUNT_CODE: { type: 'integer' },
    REGION_CODE: { type: ['integer', 'null'] },
    INVOICE_T_ID: { type: ['integer', 'null'] },
  },
} as const;

export const clientSchema = {
  type: 'object',
  properties: {
    T_ID: { type: 'integer' },
    RECEVER_NAME: { type: 'string' },
    PHONE_1: { type: 'string' },
    PHONE_2: { type: 'string' },
    ZONE_NAME: { type: 'string' },
    ADDRESS: { type: 'string' },
    NOTE: { type: 'string' },
    MANDOOB_CODE: { type: 'integer' },
  },
} as const;

export const invoiceSchema = {
  type: 'object',
  properties: {
    T_ID: { type: 'integer' },
    D_DATE: { type: 'string' },
    INVOICE_DATE: { type: 'string' },
    INVOICE_TIME: { type: 'string' },
    CLIENT_NAME: { type: 'string' },
    CLIENT_PHONE: { type: 'string' },
    CLIENT_ADDRESS: { type: 'string' },
    REGION_CODE: { type: ['integer', 'null'] },
    MANDOOB_CODE: { type: 'integer' },
    ACCOUNT_CODE: { type: 'integer' },
    INFO: { type: 'string' },
    DETAILS: { type: 'string' },
    IS_ACCEPT: { type: 'integer' },
    STATUS: { type: 'string' },
  },
} as const;

export const delegateSchema = {
  type: 'object',
  properties: {
    MANDOOB_CODE: { type: 'integer' },
    MANDOOB_NAME: { type: 'string' },
    ACCOUNT_CODE: { type: 'integer' },
    PHONE: { type: 'string' },
    IS_VISITOR: { type: 'integer' },
  },
} as const;

export const statementSchema = {
  type: 'object',
  properties: Object.fromEntries(
    ['balance', 'watingCount', 'watingSum', 'deliverdCount', 'deliverdSum', 'returnCount', 'returnSum', 'money', 'recivedCash'].map(
      (k) => [k, { type: 'number' }],
    ),
  ),
} as const;

export const DELIVERY_ITEM_CODE = -1;
export const DELIVERY_ITEM_NAME = 'اجور توصيل';
export const DELIVERY_UNIT_NAME = 'خدمة';
/** invoice code of an ordinary sale bill; 10 marks a returned bill */
export const IVC_SALE = 6;
export const IVC_RETURNED = 10;
