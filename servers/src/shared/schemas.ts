/** JSON schema pieces that both servers' routes share. */

/** A code or id the app sends (delegate, account, bill, invoice, client). */
export const CODE = { type: 'integer', minimum: 0, maximum: 999999999999 } as const;
/** An item code; -1 is the delivery charge line. */
export const ITEM_CODE = { type: 'integer', minimum: -1, maximum: 999999999999 } as const;
/**
 * Text on one line: no control characters (C0, DEL, C1) and none of the marks that embed, override
 * or isolate the direction of the text around them (U+202A-U+202E, U+2066-U+2069). A name ending
 * in a right-to-left override would otherwise turn the figures printed after it around.
 */
export const ONE_LINE = '^[^\\u0000-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069]*$';
/** The same for text of several lines (an address, a note): line breaks and tabs are allowed. */
export const LINES = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069]*$';

/** A free text field of a record: nullable, of sane length, on one line. */
export const TEXT = { type: ['string', 'null'], maxLength: 300, pattern: ONE_LINE } as const;
/** The same, of several lines. */
export const TEXT_LINES = { type: ['string', 'null'], maxLength: 300, pattern: LINES } as const;
export const SEARCH = { type: 'string', maxLength: 100 } as const;
export const PAGE = { type: 'integer', minimum: 1, maximum: 100000 } as const;

/** The ERP server's answer shape: the payload in `data`. */
export const wrap = (data: object) => ({ 200: { type: 'object', properties: { data } } });
export const list = (items: object) => wrap({ type: 'array', items });
