import { clientPlace } from '../core/client-fields';
import { formatDay } from '../core/day';
import { Client, Item, Region } from '../core/models';
import { customerOf, DocumentBody, documentLine } from '../shared/customer-document/document';
import { numberOrNull, priceOf } from '../core/pricing';

/**
 * The quote of an order not sent yet: every cart line at the customer price typed for it (a return
 * line at its bill's price, with its negative quantity), the chosen region's delivery charge, today.
 * Null without a line to quote.
 */
export function quoteDocument(lines: readonly Item[], client: Client | null, zone: Region | null, now: Date): DocumentBody | null {
  if (lines.length === 0) return null;
  return {
    kind: 'quote',
    number: null,
    state: null,
    day: formatDay(now.getTime()),
    customer: customerOf(client?.RECEVER_NAME, client?.PHONE_1, clientPlace(client)),
    lines: lines.map((l) => documentLine(l.IMG_URL, l.ITEM_NAME, l.QTY, priceOf(l) ?? 0)),
    delivery: numberOrNull(zone?.REGION_SELL) ?? 0,
  };
}
