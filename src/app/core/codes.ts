/** A code of the ERP server: a number or a text, depending on the table. */
export type Code = string | number;

/** Codes from the ERP server may be numbers or texts; they match when their values match. */
export const sameCode = (a: unknown, b: unknown): boolean => a === b || String(a) === String(b);
