// The rules of the pricing screen as plain functions: a line's price bounds, its validity and
// marking, its texts, and the running totals.
import { formatAmount } from './amount';
import { Item } from './models';

/** A bound or price as a number, or null when there is none (missing, empty text, not a number). */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The typed customer price of a line, or null while it holds none. */
export const priceOf = (line: Item): number | null => numberOrNull(line.price);

/** A line is valid when it has a price and both bounds, and the price lies between them (bounds included). */
export function isValid(line: Item): boolean {
  const price = priceOf(line);
  const low = numberOrNull(line.PRICE_SALE_2);
  const high = numberOrNull(line.PRICE_SALE_3);
  return price !== null && low !== null && high !== null && low <= price && price <= high;
}

/**
 * A product can be sold when it has its own price and both customer bounds, the lower one not
 * above the higher: a line of it can then take a valid price.
 */
export function isSellable(item: Item): boolean {
  const low = numberOrNull(item.PRICE_SALE_2);
  const high = numberOrNull(item.PRICE_SALE_3);
  return numberOrNull(item.PRICE_SALE_1) !== null && low !== null && high !== null && low <= high;
}

/**
 * A line is marked (red border and note) when a price is there and is not valid: outside its
 * bounds, or on a line that lacks a bound and so can take no valid price. An empty field is
 * invalid but unmarked.
 */
export const isMarked = (line: Item): boolean => priceOf(line) !== null && !isValid(line);

/** The note under a marked field; the bounds as plain numbers, a missing one by its name. */
export function boundsNote(line: Item): string {
  const low = numberOrNull(line.PRICE_SALE_2);
  const high = numberOrNull(line.PRICE_SALE_3);
  return 'يجب إدخال سعر أعلى من ' + (low ?? 'الحد الأدنى') + ' و أقل من ' + (high ?? 'الحد الأعلى') + ' ';
}

/** The placeholder of a line's price field. */
export function pricePlaceholder(line: Item): string {
  return (
    'أكتب السعر هنا لا يكون اقل من ' + formatAmount(line.PRICE_SALE_2) + ' د.ع ولا يكون أكبر من ' + formatAmount(line.PRICE_SALE_3) + ' د.ع'
  );
}

/**
 * What the field's text makes of the price: a number, or null for an emptied field (no price,
 * counts 0 in the total). A line whose field was never typed keeps no `price` at all.
 */
export const typedPrice = (text: string): number | null => numberOrNull(text);

const qtyOf = (line: Item) => Number(line.QTY ?? 0);

/** The delegate's purchase total: quantity × own price over all lines, return lines included. */
export const purchaseTotal = (lines: readonly Item[]): number => lines.reduce((sum, l) => sum + qtyOf(l) * Number(l.PRICE_SALE_1), 0);

/**
 * The customer total: quantity × customer price over all lines. A line whose price was never typed
 * makes it not a number; an emptied field adds 0.
 */
export function customerTotal(lines: readonly Item[]): number {
  return lines.reduce((sum, l) => {
    if (l.price === undefined) return NaN;
    return sum + qtyOf(l) * (priceOf(l) ?? 0);
  }, 0);
}

/** Not a number counts as 0. */
export const orZero = (n: number | null | undefined): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/** The profit: customer total − purchase total; NaN while a line has never been priced. */
export const profitOf = (clientPrice: number | undefined, totalPrice: number | undefined): number =>
  Number(clientPrice) - orZero(totalPrice);
