/*
 * Tests the screen of one client's orders, from the hand-over of the client to the moves it makes.
 * Opening it sends two requests, for bills and for pending invoices, and rows appear once both are
 * answered. The fake data service lets the tests answer them in either order or fail one of them.
 */
import { TestBed } from '@angular/core/testing';
import { CheckoutStore } from '../../core/checkout.store';
import { Client } from '../../core/models';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { erp, fail, FakeIndicator } from '../../../testing/fake-data';
import { ClientOrdersPage } from './client-orders.page';
import { settle } from '../../../testing/settle';

/**
 * The query values come from the delegate kept in beforeEach: 7 is MANDOOB_CODE and 70 is
 * ACCOUNT_CODE.
 */
const BILLS = '/api/sales/get?MANDOOB_CODE=7';
const PENDING = '/api/invoice/get/?userId=70&MANDOOB_CODE=7';
const ali: Client = { T_ID: 1, RECEVER_NAME: 'علي', PHONE_1: '07701234567', ADDRESS: 'الكرادة', ZONE_NAME: 'بغداد' };
/**
 * The second bill has another phone number, so it must never reach the rows of this client.
 */
const bills = [
  { BILL_NUMBER: 5001, CLIENT_PHONE: '07701234567', C_UPDATE: '2026-12-01 09:00:00', NET_SALES: 1000, SHIP_CODE: 1, IVC_CODE: 1 },
  { BILL_NUMBER: 5002, CLIENT_PHONE: '07700000000', C_UPDATE: '2026-12-02 09:00:00', NET_SALES: 2000, SHIP_CODE: 1, IVC_CODE: 1 },
];
const invoices = [{ T_ID: 31, CLIENT_PHONE: '07701234567', D_DATE: '2026-12-04T10:00:00.000Z', INFO: '{"TOTAL":900}', DETAILS: '[]' }];

describe('ClientOrdersPage', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: '7' });
    await bed.session.keepDelegate({ MANDOOB_CODE: 7, ACCOUNT_CODE: 70 });
  });

  // The client is put in the record before ngOnInit, which reads it once. The hook is called by
  // hand here.
  function open(client: Client | null = ali) {
    bed.data.setParams({ client });
    const screen = bed.create(ClientOrdersPage);
    screen.ngOnInit();
    return screen;
  }

  it("asks for the delegate's bills and invoices at once and lists the client's, newest first", async () => {
    const screen = open();
    expect(bed.data.paths()).toEqual([BILLS, PENDING]);
    expect(screen.view.loading()).toBe(true);
    // Answered in the reverse order of asking; the rows follow the dates, 4 December before 1
    // December, not the arrival.
    bed.data.answer(PENDING, erp(invoices));
    bed.data.answer(BILLS, erp(bills));
    await settle();
    expect(screen.rows().map((r) => [r.kind, r.number, r.total])).toEqual([
      ['pending', 31, 900],
      ['bill', 5001, 1000],
    ]);
    expect(screen.place()).toBe('الكرادة/بغداد');
  });

  it.each([
    ['the bills', BILLS],
    ['the invoices', PENDING],
  ])('shows the failure view, under the rows shown before, when %s fail', async (_, failing) => {
    const screen = open();
    bed.data.answer(BILLS, erp(bills));
    bed.data.answer(PENDING, erp(invoices));
    await settle();
    const refresher = new FakeIndicator();
    void screen.load(refresher);
    bed.data.answer(failing, fail(500));
    // The other request succeeds with an empty list, so the two rows still shown are those of the
    // first load. The refresher is completed once even though the load failed.
    bed.data.answer(failing === BILLS ? PENDING : BILLS, erp([]));
    await settle();
    expect([screen.view.error(), screen.rows().length, refresher.completed]).toEqual([true, 2, 1]);
  });

  it('shows the empty view for a client without orders', async () => {
    const screen = open({ ...ali, PHONE_1: '07811111111' });
    bed.data.answer(BILLS, erp(bills));
    bed.data.answer(PENDING, erp(invoices));
    await settle();
    expect([screen.view.empty(), screen.rows()]).toEqual([true, []]);
  });

  it('opens a bill in the order details and an invoice in the bill details, each alone in the hand-over record', async () => {
    const screen = open();
    bed.data.answer(BILLS, erp(bills));
    bed.data.answer(PENDING, erp(invoices));
    await settle();
    // The invoice is the newer of the two, so it comes first.
    const [invoice, bill] = screen.rows();
    screen.open(bill!);
    expect(bed.data.params()).toEqual({ bill: bills[0] });
    screen.open(invoice!);
    // The second hand-over replaces the first, and INFO and DETAILS arrive already parsed.
    expect(bed.data.params()).toEqual({ bill: expect.objectContaining({ T_ID: 31, INFO: { TOTAL: 900 }, DETAILS: [] }) });
    expect(bed.nav.moves).toEqual([
      ['forward', 'order-details/5001'],
      ['forward', '/bill-details'],
    ]);
  });

  it('"طلب جديد" starts an order for the client, once per press', async () => {
    const screen = open();
    // The first call sets starting before it waits, so the second returns at once and a single
    // move is recorded.
    void screen.newOrder();
    void screen.newOrder();
    await settle();
    expect(bed.nav.moves).toEqual([['root', 'tabs/pages/home']]);
    expect(TestBed.inject(CheckoutStore).beginClientChoice()).toBe(ali);
  });

  it('goes back to the book when no client was handed over, and asks for nothing', () => {
    // ngOnInit leaves before it sets the client or loads.
    open(null);
    expect(bed.nav.moves).toEqual([['back-to', '/customers']]);
    expect(bed.data.paths()).toEqual([]);
  });
});
