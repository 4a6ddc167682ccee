/** JSON schema pieces that both servers' routes share. */

/** A code or id the app sends (delegate, account, bill, invoice, client). */
export const CODE = { type: 'integer', minimum: 0, maximum: 999999999999 } as const;
/** An item code; -1 is the delivery charge line. */
export const ITEM_CODE = { type: 'integer', minimum: -1, maximum: 999999999999 } as const;
/** A free text field of a record: nullable, of sane length. */
export const TEXT = { type: ['string', 'null'], maxLength: 300 } as const;
export const SEARCH = { type: 'string', maxLength: 100 } as const;
export const PAGE = { type: 'integer', minimum: 1, maximum: 100000 } as const;

/** The ERP server's answer shape: the payload in `data`. */
export const wrap = (data: object) => ({ 200: { type: 'object', properties: { data } } });
export const list = (items: object) => wrap({ type: 'array', items });
