// The orders and accounting screens under zoneless change detection: every answer, failure and
// choice must show without anyone calling detectChanges().
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { screenBed, ScreenBed } from '../../testing/bed';
import { erp, fail } from '../../testing/fake-data';
import { BalanceAccountPage } from './balance-account/balance-account.page';
import { BillDetailsPage } from './bill-details/bill-details.page';
import { CountDetailsPage } from './count-details/count-details.page';
import { CountListPage } from './count-list/count-list.page';
import { OrderDetailsPage } from './order-details/order-details.page';
import { OrdersPage } from './orders/orders.page';
import { SalesListPage } from './sales-list/sales-list.page';
import { parseInvoice } from './shared/records';
import { holdDialogs } from '../../testing/held-dialogs';
import { settle } from '../../testing/settle';

const SALES = '/api/sales/get';
const DETAILS = '/api/salesDetails/get';
const INVOICES = '/api/invoice/get/';
const COUNT = '/api/sales/count';
const EMPTY = 'لا يوجد طلبات';
const ERROR = 'خطأ بالشبكة يرجي المحاولة لاحقاً';

const bill = (n: number) => ({ BILL_NUMBER: n, C_UPDATE: '2025-05-11 13:04:00', CLIENT_NAME: `زبون ${n}`, NET_SALES: 12000 });
/**
 * TOTAL and TOTAL_MANDOOB_ITEM are kept apart because the details screens show their sum: 900 +
 * 150 gives the 1,050 expected below.
 */
const line = (code: number) => ({ ITEM_CODE: code, ITEM_NAME: `منتج ${code}`, QTY: 2, TOTAL: 900, TOTAL_MANDOOB_ITEM: 150 });
/**
 * INFO and DETAILS are JSON text inside the record, so the screens must parse them before a total
 * or a line count can show.
 */
const invoice = (id: number) => ({ T_ID: id, D_DATE: '2025-05-07', INFO: '{"TOTAL":950}', DETAILS: JSON.stringify([line(1), line(-1)]) });
/** Answers that also carry elements that are no records: they are left out, the others show. */
const withJunk = <T>(...records: T[]) => erp([null, ...records, 'x', 7, [1]]);

describe('orders screens repaint without zone.js', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    // The route is provided before screenBed() runs, since TestBed refuses further configuration
    // once something has been injected from it. The id 5012 is the number the order and count
    // details headings show.
    TestBed.configureTestingModule({
      providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '5012' }) } } }],
    });
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: 'D1', username: 'demo' });
    bed.auth.userData = { MANDOOB_CODE: 7, ACCOUNT_CODE: 3101 };
    // The stored copy matters to SalesListPage, which reads storage first and turns to the session
    // only when nothing is stored; OrdersPage reads the session alone.
    await bed.platform.storage.set('user', { MANDOOB_CODE: 7, ACCOUNT_CODE: 3101 });
  });

  /** Renders the screen and lets the scheduler paint; `text(selector)` reads what is on screen. */
  async function open<T>(type: Type<T>) {
    const fixture: ComponentFixture<T> = TestBed.createComponent(type);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    // Runs of whitespace are collapsed, so line breaks and indentation in a template do not affect
    // the expected strings.
    const text = (sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
    const shows = (s: string) => el.textContent?.includes(s) ?? false;
    // Answers a request, lets the page's promises run on, then waits for the scheduled render. The
    // request must already be out when this is called, which is why some tests settle first.
    const after = async (path: string, result: Parameters<typeof bed.data.answer>[1]) => {
      bed.data.answer(path, result);
      await settle();
      await fixture.whenStable();
    };
    return { fixture, screen: fixture.componentInstance, el, text, shows, after };
  }

  it('orders: the cards of each answer, then the empty view, then the empty view hidden after a failure', async () => {
    const { screen, text, shows, after } = await open(OrdersPage);
    await after(SALES, withJunk(bill(1), bill(2)));
    expect(text('app-sales-card .number')).toEqual(['#1', '#2']);
    // The empty answer for segment 3 is applied, so it becomes the segment on screen. Going back
    // to 1 then loads without keeping that state, and the failure must not leave the "no orders"
    // text standing.
    screen.segmentChanged(3);
    await after(SALES, erp([]));
    expect([text('app-sales-card').length, shows(EMPTY)]).toEqual([0, true]);
    screen.segmentChanged(1);
    await after(SALES, fail(0));
    expect(shows(EMPTY)).toBe(false);
  });

  it.each([
    ['orders', OrdersPage, undefined],
    ['count list', CountListPage, 'ionViewWillEnter'],
  ] as const)('%s: the spinner until the first answer, then the cards', async (_name, type, enter) => {
    const { screen, el, text, after } = await open<OrdersPage | CountListPage>(type);
    // OrdersPage loads from ngOnInit, so creating it is enough; the count list needs its Ionic
    // entry hook called by hand, as no router outlet is there to fire it.
    if (enter) (screen as CountListPage).ionViewWillEnter();
    await settle();
    expect(el.querySelectorAll('app-list-states ion-spinner').length).toBe(1);
    await after(SALES, erp([bill(1)]));
    expect([el.querySelectorAll('app-list-states ion-spinner').length, text('app-sales-card .number')]).toEqual([0, ['#1']]);
  });

  it.each([
    ['order details', OrderDetailsPage],
    ['count details', CountDetailsPage],
  ] as const)('%s: the heading, the count and the lines of the answer', async (_name, type) => {
    const { screen, text, after } = await open<OrderDetailsPage | CountDetailsPage>(type);
    screen.ionViewWillEnter();
    // A failed first load still has to show the bill number, which comes from the route and not
    // from the answer, and a count of 0.
    await after(DETAILS, fail(500));
    expect([...text('.bill-heading'), ...text('.count-line')]).toEqual(['رقم الفاتورة # 5012', '(0) منتج']);
    screen.ionViewWillEnter();
    // The four junk elements are dropped and both real lines are counted, including the one with
    // item code -1, hence 2. Entering again is what sends this second request.
    await after(DETAILS, withJunk(line(11), line(-1)));
    expect(text('.count-line')).toEqual(['(2) منتج']);
    expect(text('app-line-card .amount')).toEqual(['1,050 د.ع', '1,050 د.ع']);
  });

  it.each([
    ['orders', true, OrdersPage],
    ['order details', true, OrderDetailsPage],
    ['count list', true, CountListPage],
    ['sales list', true, SalesListPage],
    ['statement', true, BalanceAccountPage],
    ['count details', false, CountDetailsPage],
    ['bill details', false, BillDetailsPage],
  ] as const)('%s: the back control with a touch ripple: %s', async (_name, ripple, type) => {
    const { el } = await open<unknown>(type);
    expect(el.querySelectorAll('ion-header app-back-button').length).toBe(1);
    // The ripple is looked up inside the back control, so one elsewhere in the header cannot
    // satisfy the check.
    expect(!!el.querySelector('ion-header app-back-button ion-ripple-effect')).toBe(ripple);
  });

  it('count details: the return control is disabled while its dialog is open and enabled after "الغاء"', async () => {
    // Dialogs are held before the screen opens, so the confirmation stays open until
    // dialogs.answer() and the disabled state in between can be observed.
    const dialogs = holdDialogs(bed);
    const { screen, el, after, fixture } = await open(CountDetailsPage);
    screen.ionViewWillEnter();
    await after(DETAILS, erp([line(11), line(-1)]));
    // Looked up anew on each call, so the checks read the button currently in the page even if a
    // repaint has replaced the element.
    const button = () => el.querySelector<HTMLButtonElement>('button.return')!;
    button().click();
    await fixture.whenStable();
    expect(button().disabled).toBe(true);
    // Answering false stands for the cancel choice: nothing is returned, and the control must
    // become usable again.
    dialogs.answer(false);
    await settle();
    await fixture.whenStable();
    expect(button().disabled).toBe(false);
  });

  it('sales list: spinner, then the invoices, the error view on a failed reload, the empty view', async () => {
    const { screen, el, text, shows, after } = await open(SalesListPage);
    expect(el.querySelector('app-list-states ion-spinner')).not.toBeNull();
    await settle(); // the stored delegate record is read before the request
    await after(INVOICES, withJunk(invoice(41), invoice(42)));
    expect([text('.invoice .number'), text('.invoice .date'), text('.invoice .total')]).toEqual([
      ['#41', '#42'],
      ['07/05/2025', '07/05/2025'],
      ['950', '950'],
    ]);
    expect(el.querySelector('app-list-states ion-spinner')).toBeNull();
    // Not awaited: the promise settles only after the request is answered, which the next line
    // does, so awaiting it here would hang the test.
    void screen.getData();
    await after(INVOICES, fail(0));
    // A failed reload keeps the two invoices and adds the error text; the empty answer after it
    // must clear both and show the empty text instead.
    expect([text('.invoice').length, shows(ERROR)]).toEqual([2, true]);
    void screen.getData();
    await after(INVOICES, erp([]));
    expect([text('.invoice').length, shows(ERROR), shows(EMPTY)]).toEqual([0, false, true]);
  });

  it('sales list: the delete buttons are disabled while a cancellation is confirmed', async () => {
    const dialogs = holdDialogs(bed);
    const { el, after, fixture } = await open(SalesListPage);
    await settle();
    await after(INVOICES, erp([invoice(41)]));
    // A real click rather than a call to cancel(), so the template's binding is covered too. The
    // page sets its deleting flag before it asks, and the button must follow without a forced
    // repaint.
    el.querySelector<HTMLButtonElement>('button.delete')!.click();
    await fixture.whenStable();
    expect(el.querySelector<HTMLButtonElement>('button.delete')!.disabled).toBe(true);
    dialogs.answer(false);
    await settle();
    await fixture.whenStable();
    expect(el.querySelector<HTMLButtonElement>('button.delete')!.disabled).toBe(false);
  });

  it('bill details: the handed-over invoice shows on entry', async () => {
    // The parameters are set before the page opens and hold a parsed invoice, as the list screen
    // would hand over; no request is answered in this test. Both lines count, the -1 one included.
    bed.data.setParams({ bill: parseInvoice(invoice(77)) });
    const { screen, text, fixture } = await open(BillDetailsPage);
    screen.ionViewWillEnter();
    await fixture.whenStable();
    expect([...text('.bill-heading'), ...text('.count-line')]).toEqual(['رقم الفاتورة # 77', '(2) منتج']);
  });

  it('count list: spinner, then the bills, the error view under them, then the empty view', async () => {
    bed.data.setParams({ SHIP_CODE: 2 });
    const { screen, el, text, shows, after } = await open(CountListPage);
    screen.ionViewWillEnter();
    // Lets the entry hook get as far as its request; the spinner is then checked while that
    // request is still unanswered.
    await settle();
    expect(el.querySelector('app-list-states ion-spinner')).not.toBeNull();
    await after(SALES, withJunk(bill(9)));
    expect([text('app-sales-card .number'), el.querySelector('app-list-states ion-spinner')]).toEqual([['#9'], null]);
    // Each entry loads again. The failed one leaves the earlier bill in place with the error, so
    // one card and the error text are expected together.
    screen.ionViewWillEnter();
    await after(SALES, fail(500));
    expect([text('app-sales-card').length, shows(ERROR)]).toEqual([1, true]);
    screen.ionViewWillEnter();
    await after(SALES, erp([]));
    expect([text('app-sales-card').length, shows(ERROR), shows(EMPTY)]).toEqual([0, false, true]);
  });

  it('statement: the figures of each answer, a choice from the popover and its answer', async () => {
    const { screen, text, after } = await open(BalanceAccountPage);
    // Before the first answer the card has no figure at all, rather than a zero that could be read
    // as a real balance.
    expect(text('.balance-card .figure')).toEqual([]);
    screen.ionViewWillEnter();
    // The balance is shown with its sign turned: -750 appears as 750, and the later 40 as -40.
    await after(COUNT, erp({ balance: -750, watingCount: 3, watingSum: 45000, money: 15250, recivedCash: 40000 }));
    expect([...text('.owner strong'), ...text('.balance-card .figure'), ...text('.received-card .figure')]).toEqual([
      'demo',
      '750',
      '40,000',
    ]);
    // The answer carries only the first tile's count, so the other three show the bare word
    // without a number.
    expect(text('.tile .count')).toEqual(['3 طلب', 'طلب', 'طلب', 'طلب']);
    screen.choose('today');
    // This answer has no recivedCash, so the received figure must turn blank instead of keeping
    // the 40,000 of the previous answer.
    await after(COUNT, erp({ balance: 40 }));
    expect([...text('.balance-card .figure'), ...text('.received-card .figure')]).toEqual(['-40', '']);
  });
});
