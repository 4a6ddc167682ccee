/** JSON schema pieces that both servers' routes share. */

// A code the app sends, free text fields and the text rules of one line and of several: written with
// the invoice request that uses them, in contracts/invoice.ts.
export { CODE, LINES, ONE_LINE, TEXT, TEXT_LINES } from '../../../contracts/invoice.ts';
/** An item code; -1 is the delivery charge line. */
export const ITEM_CODE = { type: 'integer', minimum: -1, maximum: 999999999999 } as const;
export const SEARCH = { type: 'string', maxLength: 100 } as const;
export const PAGE = { type: 'integer', minimum: 1, maximum: 100000 } as const;

/** The ERP server's answer shape: the payload in `data`. */
export const wrap = (data: object) => ({ 200: { type: 'object', properties: { data } } });
export const list = (items: object) => wrap({ type: 'array', items });
