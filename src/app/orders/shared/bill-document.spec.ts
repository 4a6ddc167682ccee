/*
 * Checks that the document made for a customer is right in its sums and keeps the delegate's own
 * figures out. A pending invoice goes the whole way from buildInvoice through parseInvoice to
 * invoiceDocument, while a bill's record and lines go straight into billDocument; completeDocument
 * then adds the sums. The last group tests where BillDocuments gets the bill's record: the one
 * handed over if its number matches, otherwise the delegate's list, and null when neither gives
 * it.
 */
import { TestBed } from '@angular/core/testing';
import { buildInvoice } from '../../cart/invoice';
import { completeDocument } from '../../shared/customer-document/document';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { erp, fail } from '../../../testing/fake-data';
import { BillDocuments, billDocument, invoiceDocument } from './bill-document';
import { parseInvoice, SalesDetailLine, SalesRecord } from './records';
import { settle } from '../../../testing/settle';

const sale = {
  ITEM_CODE: 11,
  ITEM_NAME: 'شاي',
  IMG_URL: 'http://erp.test/11.png',
  PRICE_SALE_1: 120,
  PRICE_SALE_2: 140,
  PRICE_SALE_3: 200,
  QTY: 2,
  price: 150,
};
/**
 * A return has a negative QTY, and its totalPriceMandob is the price of one unit, whereas a sale
 * line carries the total for its quantity. Dividing here as for a sale would give 1050 / -2.
 */
const back = {
  ITEM_CODE: 12,
  ITEM_NAME: 'سكر',
  PRICE_SALE_1: 1050,
  PRICE_SALE_2: 1050,
  PRICE_SALE_3: 1050,
  QTY: -2,
  price: 1050,
  totalPriceMandob: 1050,
};

describe('invoiceDocument', () => {
  // the invoice exactly as the order screen sends it and the sales list reads it back
  const request = buildInvoice({
    lines: [sale, back],
    clientPrice: 2 * 150 - 2 * 1050,
    deliveryCost: 500,
    client: { RECEVER_NAME: 'زبون', PHONE_1: '07700000001', ADDRESS: 'الكرادة', ZONE_NAME: 'بغداد' },
    zone: { REGION_CODE: 4, REGION_NAME: 'بغداد', REGION_SELL: 500, REGION_COST: 300 },
    delegate: { MANDOOB_CODE: 7, ACCOUNT_CODE: 70 },
    deviceId: 'd',
    appToken: 't',
    now: new Date('2027-01-03T10:00:00.000Z'),
  });
  const invoice = parseInvoice({
    T_ID: 31,
    D_DATE: '2027-01-03T10:00:00.000Z',
    CLIENT_NAME: 'زبون',
    CLIENT_PHONE: '07700000001',
    CLIENT_ADDRESS: 'الكرادة',
    INFO: request.info,
    DETAILS: request.details,
  });

  it("shows the lines at the customer price, a return per unit, and totals that are the invoice's own", () => {
    const doc = completeDocument(invoiceDocument(invoice), null);
    // The sale's total of 300 is divided by 2 to give 150 a unit. The return's 1050 is taken as it
    // is and multiplied by -2, which gives -2100.
    expect(doc.lines.map((l) => [l.name, l.qty, l.price, l.amount])).toEqual([
      ['شاي', 2, 150, 300],
      ['سكر', -2, 1050, -2100],
    ]);
    expect(doc.subtotal).toBe(invoice.INFO.TOTAL);
    // 300 - 2100 makes a subtotal of -1800, and 500 for delivery brings the total to -1300: an
    // order with more returned than sold stays negative and is not cut to 0.
    expect([doc.delivery, doc.total]).toEqual([500, -1300]);
    expect([doc.number, doc.state, doc.customer.name, doc.customer.address]).toEqual(['31', 'قيد الموافقة', 'زبون', 'الكرادة']);
    expect(JSON.stringify(doc)).not.toContain('120'); // the delegate's own price of the sale line
  });
});

describe('billDocument', () => {
  const bill: SalesRecord = {
    BILL_NUMBER: 5001,
    C_UPDATE: '2027-01-02 22:30:00',
    CLIENT_NAME: 'زبون',
    CLIENT_PHONE: '07700000001',
    CLIENT_ADDRESS: 'الكرادة',
    NET_SALES: 2100,
    TOTAL_SALES: 1800,
    TOTAL_MANDOOB_ITEM: 300,
    SHIP_CODE: 3,
    IVC_CODE: 1,
  };
  const lines: SalesDetailLine[] = [
    { ITEM_CODE: 11, ITEM_NAME: 'شاي', IMG_URL: 'http://erp.test/11.png', QTY: 2, TOTAL: 900, TOTAL_MANDOOB_ITEM: 150 },
    { ITEM_CODE: -1, ITEM_NAME: 'اجور توصيل', IMG_URL: '', QTY: 1, TOTAL: 500, TOTAL_MANDOOB_ITEM: 0 },
  ];

  it('shows each line at TOTAL + TOTAL_MANDOOB_ITEM per unit and the delivery line apart; its number, state and day', () => {
    const doc = completeDocument(billDocument(bill, lines), null);
    expect(doc.lines).toEqual([{ picture: 'http://erp.test/11.png', name: 'شاي', qty: 2, price: 1050, amount: 2100 }]);
    expect([doc.subtotal, doc.delivery, doc.total]).toEqual([bill.NET_SALES, 500, 2600]);
    expect([doc.number, doc.state]).toEqual(['5001', 'تم التوصيل']);
    // C_UPDATE is read as UTC and shown as the local day. In Baghdad, at UTC+3, 22:30 on 2 January
    // is already 01:30 on 3 January, so the expected day is worked out in the zone the test runs
    // in.
    expect(doc.day).toBe(new Date(Date.UTC(2027, 0, 2, 22, 30)).toLocaleDateString('en-GB'));
    const record = JSON.stringify(doc);
    // Each figure is looked for as a whole number, with no digit on either side, so that a longer
    // number that happens to contain it does not fail the test.
    for (const own of ['900', '150', '1800', '300']) expect(record).not.toMatch(new RegExp(`(^|\\D)${own}(\\D|$)`));
  });
});

describe('BillDocuments', () => {
  let bed: ScreenBed;
  let documents: BillDocuments;
  const line: SalesDetailLine = { ITEM_CODE: 11, ITEM_NAME: 'شاي', QTY: 1, TOTAL: 900, TOTAL_MANDOOB_ITEM: 150 };
  const record: SalesRecord = { BILL_NUMBER: 5001, CLIENT_NAME: 'زبون', SHIP_CODE: 1 };

  beforeEach(async () => {
    bed = await screenBed();
    await bed.session.keepDelegate({ MANDOOB_CODE: 7, ACCOUNT_CODE: 70 });
    documents = TestBed.inject(BillDocuments);
  });

  it('takes the bill the list handed over, asking nothing', async () => {
    bed.data.setParams({ bill: record });
    expect((await documents.of('5001', [line]))?.customer.name).toBe('زبون');
    expect(bed.data.paths()).toEqual([]);
  });

  it("finds another bill among the delegate's bills, and makes nothing when it cannot", async () => {
    bed.data.setParams({ bill: { ...record, BILL_NUMBER: 4000 } });
    const found = documents.of('5001', [line]);
    // The changed name proves that the record comes from the answer. The one handed over is for
    // 4000 and must be passed over, as must 4999 at the head of the list.
    bed.data.answer('/api/sales/get?MANDOOB_CODE=7', erp([{ BILL_NUMBER: 4999 }, { ...record, CLIENT_NAME: 'من القائمة' }]));
    expect((await found)?.customer.name).toBe('من القائمة');

    const failed = documents.of('5001', [line]);
    await settle();
    bed.data.answer('/api/sales/get?MANDOOB_CODE=7', fail(0));
    expect(await failed).toBeNull();
    const unknown = documents.of('6000', [line]);
    await settle();
    bed.data.answer('/api/sales/get?MANDOOB_CODE=7', erp([record]));
    expect(await unknown).toBeNull();
  });

  it('makes nothing before the lines are there', async () => {
    bed.data.setParams({ bill: record });
    expect(await documents.of('5001', [])).toBeNull();
  });
});
