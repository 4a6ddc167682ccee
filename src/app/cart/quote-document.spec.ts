/*
 * Checks the quote first as a record and then as the page the customer sees. quoteDocument builds
 * the body from cart lines, client, region and a given date; completeDocument adds the line
 * amounts and totals that the checks read. One test passes that completed document on to
 * CustomerDocumentComponent, so the same figures are searched for in the JSON and in the drawn
 * text.
 */
import { TestBed } from '@angular/core/testing';
import { Client, Item, Region } from '../core/models';
import { CustomerDocumentComponent } from '../shared/customer-document/customer-document.component';
import { completeDocument } from '../shared/customer-document/document';
import { customerTotal, purchaseTotal } from '../core/pricing';
import { quoteDocument } from './quote-document';

const client: Client = { T_ID: 9, RECEVER_NAME: 'زبون', PHONE_1: '07700000001', ADDRESS: 'الكرادة', ZONE_NAME: 'بغداد' };
const zone: Region = { REGION_CODE: 4, REGION_NAME: 'بغداد', REGION_SELL: 500, REGION_COST: 300 };
/**
 * The typed price of 150 differs from all three list prices, so a quote that took the wrong one
 * would show: 2 × 150 is 300, while 2 × 120 would be 240.
 */
const tea: Item = {
  ITEM_CODE: 11,
  ITEM_NAME: 'شاي',
  IMG_URL: 'http://erp.test/11.png',
  PRICE_SALE_1: 120,
  PRICE_SALE_2: 140,
  PRICE_SALE_3: 200,
  QTY: 2,
  price: 150,
};
// a return line: the bill's price per unit, a negative quantity, no profit of its own
const back: Item = {
  ITEM_CODE: 12,
  ITEM_NAME: 'سكر',
  PRICE_SALE_1: 90,
  PRICE_SALE_2: 90,
  PRICE_SALE_3: 90,
  QTY: -1,
  price: 90,
  totalPriceMandob: 90,
};

describe('quoteDocument', () => {
  // Months count from 0 in the Date constructor, so this is 3 January, expected below as
  // '03/01/2027'.
  const now = new Date(2027, 0, 3, 10, 0);

  it("quotes every line at the customer price, with the region's delivery charge, today", () => {
    const doc = completeDocument(quoteDocument([tea, back], client, zone, now)!, null);
    expect(doc.lines).toEqual([
      { picture: 'http://erp.test/11.png', name: 'شاي', qty: 2, price: 150, amount: 300 },
      { picture: '', name: 'سكر', qty: -1, price: 90, amount: -90 },
    ]);
    // The return line lowers the subtotal: 300 − 90 = 210, and 210 + 500 for delivery makes 710.
    expect([doc.subtotal, doc.delivery, doc.total]).toEqual([210, 500, 710]);
    expect(doc.subtotal).toBe(customerTotal([tea, back]));
    expect(doc.customer).toEqual({ name: 'زبون', phone: '07700000001', address: 'الكرادة/بغداد' });
    expect([doc.kind, doc.number, doc.state, doc.day]).toEqual(['quote', null, null, '03/01/2027']);
  });

  it("never carries the delegate's own price, purchase total or profit, in its record or on the page", () => {
    const doc = completeDocument(quoteDocument([tea], client, zone, now)!, null);
    const own = [String(tea.PRICE_SALE_1), String(purchaseTotal([tea])), String(customerTotal([tea]) - purchaseTotal([tea]))]; // 120, 240, 60
    const record = JSON.stringify(doc);
    // A figure counts as found just when no digit touches it, so 60 inside a longer number such as
    // 1600 does not fail the test.
    for (const figure of own) expect(record).not.toMatch(new RegExp(`(^|\\D)${figure}(\\D|$)`));
    const fixture = TestBed.createComponent(CustomerDocumentComponent);
    fixture.componentRef.setInput('doc', doc);
    fixture.detectChanges();
    const page = (fixture.nativeElement as HTMLElement).textContent!;
    // On the page a comma also counts as part of a number, so an amount written 1,240 is not taken
    // for 240.
    for (const figure of own) expect(page).not.toMatch(new RegExp(`(^|[^\\d,])${figure}([^\\d,]|$)`));
    // 300 for the goods plus 500 for delivery. This also proves the page was drawn, since an empty
    // one would pass the absence checks above.
    expect(page).toContain('800');
  });

  it('quotes nothing without a line, and a region without a charge as 0', () => {
    expect(quoteDocument([], client, zone, now)).toBeNull();
    expect(quoteDocument([tea], null, null, now)).toMatchObject({ delivery: 0, customer: { name: '', phone: '', address: '' } });
  });
});
