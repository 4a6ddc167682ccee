/*
 * Checks the list of bills behind a statement tile: which request a handed-over filter leads to,
 * and which of the spinner, cards, empty and error views each outcome gives. The filter is put
 * into the shared DataService before the screen is made, because the screen reads it at
 * construction. Most tests work on the screen's state alone; the last one renders it and checks
 * the same states in the page.
 */
import { screenBed, ScreenBed } from '../../../testing/bed';
import { erp, erpWithJunk, fail, FakeIndicator } from '../../../testing/fake-data';
import { CountListPage } from './count-list.page';
import { settle } from '../../../testing/settle';
import { render, repainted, texts } from '../../../testing/render';

const SALES = '/api/sales/get';

describe('CountListPage', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: 'D1' });
    // The delegate's code 7 becomes MANDOOB_CODE in the expected paths; the account code plays no
    // part in this request.
    await bed.session.keepDelegate({ MANDOOB_CODE: 7, ACCOUNT_CODE: 3101 });
  });

  // The order is essential: the page takes its filter in a field initialiser, so parameters set
  // after create would come too late.
  const opened = (params: Record<string, unknown>) => {
    bed.data.setParams(params);
    return bed.create(CountListPage);
  };

  // The single key handed over goes into the query under its own name, behind the delegate's code.
  it.each([
    [{ IVC_CODE: 10 }, '/api/sales/get?MANDOOB_CODE=7&IVC_CODE=10'],
    [{ SHIP_CODE: 2 }, '/api/sales/get?MANDOOB_CODE=7&SHIP_CODE=2'],
    [{ SHIP_CODE: 1 }, '/api/sales/get?MANDOOB_CODE=7&SHIP_CODE=1'],
  ])('opened with %j asks for %s', (params, path) => {
    opened(params).ionViewWillEnter();
    expect(bed.data.paths()).toEqual([path]);
  });

  it('keeps its filter for its life: coming back from the details asks again with the same filter', async () => {
    const screen = opened({ SHIP_CODE: 2 });
    screen.ionViewWillEnter();
    bed.data.answer(SALES, erp([{ BILL_NUMBER: 9 }]));
    await settle();
    screen.open(screen.list()[0]);
    // Opening a bill replaces the shared parameters, so SHIP_CODE is no longer there. The second
    // request below can only repeat the filter because the screen kept it from its creation.
    expect(bed.data.params()).toEqual({ bill: { BILL_NUMBER: 9 } });
    expect(bed.nav.moves).toEqual([['forward', 'count-details/9']]);
    screen.ionViewWillEnter();
    expect(bed.data.paths()).toEqual(['/api/sales/get?MANDOOB_CODE=7&SHIP_CODE=2', '/api/sales/get?MANDOOB_CODE=7&SHIP_CODE=2']);
  });

  it('spinner until the first answer, then empty, then the error below the cards', async () => {
    const screen = opened({ IVC_CODE: 10 });
    // Loading is true before any request is sent, so the empty text cannot flash up on the way in.
    expect(screen.view.loading()).toBe(true);
    screen.ionViewWillEnter();
    bed.data.answer(SALES, erp([]));
    await settle();
    expect([screen.view.loading(), screen.view.empty(), screen.view.error()]).toEqual([false, true, false]);
    screen.ionViewWillEnter();
    bed.data.answer(SALES, erp([{ BILL_NUMBER: 1 }]));
    await settle();
    const pull = new FakeIndicator();
    void screen.getData(pull);
    bed.data.answer(SALES, fail(500));
    await settle();
    // After the failed pull the one card stays, the error is raised beside it and the pull
    // indicator is completed exactly once.
    expect([screen.list().length, screen.view.empty(), screen.view.error(), pull.completed]).toEqual([1, false, true, 1]);
  });

  it('an older answer that arrives last does not replace the newer list', async () => {
    const screen = opened({ SHIP_CODE: 1 });
    screen.ionViewWillEnter();
    void screen.getData(new FakeIndicator());
    // Pending requests come back in the order they were sent, so first is the entry's and second
    // the pull's.
    const [first, second] = bed.data.pending(SALES);
    second.answer(erp([{ BILL_NUMBER: 2 }]));
    await settle();
    // The overtaken request ends in a failure, which must neither clear bill 2 nor raise the error
    // view.
    first.answer(fail(500));
    await settle();
    expect([screen.list().map((b) => b.BILL_NUMBER), screen.view.error()]).toEqual([[2], false]);
  });

  it('on screen: spinner, then the bills, the error view under them, then the empty view', async () => {
    bed.data.setParams({ SHIP_CODE: 2 });
    const { fixture, screen, el } = await render(CountListPage);
    const shows = (s: string) => el.textContent?.includes(s) ?? false;
    screen.ionViewWillEnter();
    await settle();
    expect(el.querySelector('app-list-states ion-spinner')).not.toBeNull();
    // Only the real record may turn into a card, as list elements that are no records are dropped
    // by the API service.
    bed.data.answer(SALES, erpWithJunk({ BILL_NUMBER: 9, C_UPDATE: '2025-05-11 13:04:00', CLIENT_NAME: 'زبون 9', NET_SALES: 12000 }));
    await repainted(fixture);
    expect([texts(el, 'app-sales-card .number'), el.querySelector('app-list-states ion-spinner')]).toEqual([['#9'], null]);
    screen.ionViewWillEnter();
    bed.data.answer(SALES, fail(500));
    await repainted(fixture);
    expect([texts(el, 'app-sales-card').length, shows('خطأ بالشبكة يرجي المحاولة لاحقاً')]).toEqual([1, true]);
    screen.ionViewWillEnter();
    bed.data.answer(SALES, erp([]));
    await repainted(fixture);
    // An empty answer that succeeds removes the old card and the error text together, unlike the
    // failure before it, which kept the card.
    expect([texts(el, 'app-sales-card').length, shows('خطأ بالشبكة يرجي المحاولة لاحقاً'), shows('لا يوجد طلبات')]).toEqual([
      0,
      false,
      true,
    ]);
  });
});
