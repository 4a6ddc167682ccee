// Request paths that more than one feature asks for: the catalogue, the cart and the orders screens
// look items up by code, the orders screens and the order sender both read the invoices awaiting
// approval, the client screens and the orders screens list the delegate's clients.
import { Code } from './codes';

/** The codes of the delegate that the ERP requests carry. */
export type DelegateCodes = { MANDOOB_CODE?: Code | null; ACCOUNT_CODE?: Code | null } | null | undefined;

/** A code as a query value: percent-encoded, missing as empty. */
export const queryValue = (v: Code | null | undefined): string => encodeURIComponent(v === null || v === undefined ? '' : String(v));

/** The item records of the listed codes, in list order. */
export function itemsByCodeQuery(codes: readonly Code[]): string {
  return '/api/item/get-items-by-code?itemsCodes=' + codes.join(',');
}

/** The delegate's invoices awaiting approval. */
export function pendingInvoicesQuery(delegate: DelegateCodes): string {
  return '/api/invoice/get/?userId=' + queryValue(delegate?.ACCOUNT_CODE) + '&MANDOOB_CODE=' + queryValue(delegate?.MANDOOB_CODE);
}

/** The delegate's clients, narrowed by the trimmed search text (percent-encoded; blanks only: all). */
export function clientsQuery(mandoobCode: Code | null | undefined, searchTxt: string): string {
  let path = '/api/receverOrder/get/?MANDOOB_CODE=' + (mandoobCode ?? '');
  const text = (searchTxt ?? '').trim();
  if (text) path += '&search_txt=' + encodeURIComponent(text);
  return path;
}
