// What a customer is sent: a quote before the order goes, or the invoice of an order. It holds the
// customer's prices only: the delegate's own price and profit never go into it.
import { formatAmount } from '../../core/amount';
import { AccountUser } from '../../core/models';

/**
 * The supplier named at the top of every document. The account server's settings record names
 * no supplier, so the app's own name and logo stand for it.
 */
export const SUPPLIER = { name: 'فيلتو', logo: 'assets/velto.png' } as const;

export const QUOTE_TITLE = 'عرض سعر';
export const INVOICE_TITLE = 'فاتورة';

/** One product of a document: the customer's price per unit and for the quantity. */
export interface DocumentLine {
  picture: string;
  name: string;
  qty: number;
  price: number;
  amount: number;
}

/** What a screen knows of its order; the supplier and the delegate are put in when it is drawn. */
export interface DocumentBody {
  kind: 'quote' | 'invoice';
  /** The invoice's or bill's number; null for a quote. */
  number: string | null;
  /** A bill's state in the orders screens' words; null for a quote. */
  state: string | null;
  /** The day as shown: dd/MM/yyyy. */
  day: string;
  customer: { name: string; phone: string; address: string };
  lines: DocumentLine[];
  delivery: number;
}

export interface CustomerDocument extends DocumentBody {
  supplier: { name: string; logo: string };
  delegate: { name: string; phone: string };
  subtotal: number;
  total: number;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
const finite = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A line of a document from what a screen holds; amounts that are not numbers count 0. */
export function documentLine(picture: unknown, name: unknown, qty: unknown, price: unknown, amount?: unknown): DocumentLine {
  const q = finite(qty);
  const p = finite(price);
  return { picture: text(picture), name: text(name), qty: q, price: p, amount: amount === undefined ? p * q : finite(amount) };
}

export const customerOf = (name: unknown, phone: unknown, address: unknown) => ({
  name: text(name),
  phone: text(phone),
  address: text(address),
});

/** The whole document: the supplier, the delegate signed in, and the totals of its lines. */
export function completeDocument(body: DocumentBody, account: AccountUser | null): CustomerDocument {
  const subtotal = body.lines.reduce((sum, l) => sum + l.amount, 0);
  return {
    ...body,
    delivery: finite(body.delivery),
    supplier: { ...SUPPLIER },
    delegate: { name: text(account?.displayName) || text(account?.username), phone: text(account?.phone) },
    subtotal,
    total: subtotal + finite(body.delivery),
  };
}

/** The document's own heading: "عرض سعر", or "فاتورة" with its number. */
export function documentTitle(doc: Pick<DocumentBody, 'kind' | 'number'>): string {
  return doc.kind === 'quote' ? QUOTE_TITLE : doc.number ? `${INVOICE_TITLE} رقم ${doc.number}` : INVOICE_TITLE;
}

/** The text that goes with the picture: what it is, for whom, and the total. */
export function documentShareText(doc: CustomerDocument): string {
  const whom = doc.customer.name ? ` للزبون ${doc.customer.name}` : '';
  return `${documentTitle(doc)}${whom}\nالمجموع: ${formatAmount(doc.total)} د.ع`;
}

/** A plain file name: the kind, then the number or the day. */
export function documentFileName(doc: Pick<DocumentBody, 'kind' | 'number' | 'day'>): string {
  const tag = (doc.kind === 'quote' ? doc.day : (doc.number ?? doc.day)).replace(/[^\w-]+/g, '-').replace(/^-+|-+$/g, '');
  return `${doc.kind}${tag ? '-' + tag : ''}.png`;
}
