/*
 * Describes the shape of the records the ERP routes answer with. Fastify builds its serialiser
 * from a response schema and leaves out properties the schema does not list, so a new column
 * reaches the app only once it is named here. Item fields come from ITEM_FIELDS, which feeds both
 * the catalogue record and the bill line; the other schemas spell out their own names.
 */
import { ITEM_FIELDS } from './fields.ts';

/** JSON schemas of the ERP server's answers. */

const prop = (t: 'string' | 'number') => ({ type: t });
/**
 * A type list lets null through as null, which a plain string or number type does not declare.
 */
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

/**
 * SHIP_CODE, REGION_CODE and INVOICE_T_ID may be null, so readers must handle a bill without them;
 * the amounts are plain numbers and may have decimals.
 */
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

/**
 * The answer for listed, added and changed clients alike. The six text fields are the ones
 * clients.ts accepts in a body; a field added there must be added here to be seen in the answer.
 */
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

/**
 * INFO and DETAILS are declared as strings, so a reader has to parse them rather than expect
 * nested objects.
 */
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

/**
 * PIN_CODE and IS_ACTIVE, which the sign-in route tests, are not listed, so its answer does not
 * carry them.
 */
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

/**
 * The keys are matched letter by letter, odd spellings included: correcting one here alone would
 * drop that figure from the answer.
 */
export const statementSchema = {
  type: 'object',
  properties: Object.fromEntries(
    ['balance', 'watingCount', 'watingSum', 'deliverdCount', 'deliverdSum', 'returnCount', 'returnSum', 'money', 'recivedCash'].map((k) => [
      k,
      { type: 'number' },
    ]),
  ),
} as const;

/**
 * ITEM_CODE may be null, so an image need not belong to an item.
 */
export const imageSchema = {
  type: 'object',
  properties: {
    IMAGE_ID: { type: 'integer' },
    ITEM_CODE: { type: ['integer', 'null'] },
    TYPE_IMAGE: { type: 'integer' },
    IMAGE_PATH_ONLINE: { type: 'string' },
  },
} as const;

export const categorySchema = {
  type: 'object',
  properties: {
    CATEGORY_CODE: { type: 'integer' },
    CATEGORY_NAME: { type: 'string' },
    CATEGORY_NAME_EN: { type: 'string' },
    CATEGORY_IMAGE_PATH: { type: 'string' },
  },
} as const;

/**
 * Both amounts are number rather than integer, so a fraction is not cut off.
 */
export const regionSchema = {
  type: 'object',
  properties: {
    REGION_CODE: { type: 'integer' },
    REGION_NAME: { type: 'string' },
    REGION_SELL: { type: 'number' },
    REGION_COST: { type: 'number' },
  },
} as const;
