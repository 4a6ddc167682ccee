/*
 * Checks the orders screen, where a segment selects which of the delegate's bills are listed. The
 * first group works on the screen object alone and concentrates on timing: segments changed,
 * pulled or retried while answers are open, late or failed. The rule behind these tests is that
 * cards may outlive a failed reload of their own segment but never appear under another one. The
 * second group renders the page and checks the segment field, the cards and the empty text.
 */
import { screenBed, ScreenBed } from '../../../testing/bed';
import { erp, erpWithJunk, fail, FakeIndicator } from '../../../testing/fake-data';
import { SalesRecord } from '../shared/records';
import { OrdersPage } from './orders.page';
import { settle } from '../../../testing/settle';
import { render, repainted, texts } from '../../../testing/render';
import { typeInto } from '../../../testing/fields';

const SALES = '/api/sales/get';
/**
 * The default amounts fit together: 10,000 of sales and 2,000 for TOTAL_MANDOOB_ITEM give the net
 * 12,000.
 */
const bill = (n: number, extra: Partial<SalesRecord> = {}): SalesRecord => ({
  BILL_NUMBER: n,
  C_UPDATE: '2025-05-11 13:04:00',
  CLIENT_NAME: 'زبون',
  CLIENT_PHONE: '07700000000',
  NET_SALES: 12000,
  TOTAL_SALES: 10000,
  TOTAL_MANDOOB_ITEM: 2000,
  ...extra,
});

describe('OrdersPage', () => {
  let bed: ScreenBed;
  let screen: OrdersPage;

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: 'D1', username: 'demo' });
    await bed.session.keepDelegate({ MANDOOB_CODE: 7, ACCOUNT_CODE: 3101 });
    // Made without rendering, so ngOnInit has not run yet; each test that needs the first request
    // calls it.
    screen = bed.create(OrdersPage);
  });

  // Segment 1 asks with SHIP_CODE=1, segment 2 with SHIP_CODE=3 and segment 3 with IVC_CODE=10.
  // The jumps between them show that the parameter of the former segment is not carried along.
  it('starts at "قبول" and sends exactly one of SHIP_CODE and IVC_CODE per segment', () => {
    screen.ngOnInit();
    screen.segmentChanged(3);
    screen.segmentChanged(1);
    screen.segmentChanged(2);
    expect(bed.data.paths()).toEqual([
      '/api/sales/get?MANDOOB_CODE=7&SHIP_CODE=1',
      '/api/sales/get?MANDOOB_CODE=7&IVC_CODE=10',
      '/api/sales/get?MANDOOB_CODE=7&SHIP_CODE=1',
      '/api/sales/get?MANDOOB_CODE=7&SHIP_CODE=3',
    ]);
  });

  it('reads the delegate code at every request', async () => {
    screen.ngOnInit();
    // The delegate changes after the first request has gone out; a code remembered at creation
    // would still send 7.
    await bed.session.keepDelegate({ MANDOOB_CODE: 8, ACCOUNT_CODE: 3102 });
    screen.segmentChanged(3);
    expect(bed.data.paths()[1]).toBe('/api/sales/get?MANDOOB_CODE=8&IVC_CODE=10');
  });

  it('shows the empty text for an empty answer and hides it again for a later list', async () => {
    screen.ngOnInit();
    bed.data.answer(SALES, erp([]));
    await settle();
    expect([screen.list().length, screen.view.empty()]).toEqual([0, true]);
    screen.segmentChanged(2);
    bed.data.answer(SALES, erp([bill(1), bill(2)]));
    await settle();
    expect([screen.list().map((b) => b.BILL_NUMBER), screen.view.empty()]).toEqual([[1, 2], false]);
  });

  it('a failed segment change shows the failure view for the chosen segment, not the cards of the one before', async () => {
    screen.ngOnInit();
    bed.data.answer(SALES, erp([bill(1)]));
    await settle();
    screen.segmentChanged(2);
    bed.data.answer(SALES, fail(0));
    await settle();
    // Bill 1 belonged to segment 1, so it must not stay under segment 2. The list is empty here
    // because of a failure, which is why the error shows and the empty text does not.
    expect([screen.list(), screen.view.error(), screen.view.empty()]).toEqual([[], true, false]);
    // A retry asks for the segment chosen last, not for the one whose bills were shown last.
    screen.retry();
    expect(bed.data.paths().at(-1)).toBe('/api/sales/get?MANDOOB_CODE=7&SHIP_CODE=3');
    bed.data.answer(SALES, erp([bill(3)]));
    await settle();
    expect([screen.list().map((b) => b.BILL_NUMBER), screen.view.error()]).toEqual([[3], false]);
  });

  it('a segment left and chosen again before the answers keeps its own cards when its reload fails', async () => {
    screen.ngOnInit();
    bed.data.answer(SALES, erp([bill(1)]));
    await settle();
    screen.segmentChanged(3);
    screen.segmentChanged(1);
    // In the order sent: the first open request is for segment 3, the second for the return to
    // segment 1.
    const [returned, accepted] = bed.data.pending(SALES);
    accepted.answer(fail(500));
    await settle();
    returned.answer(erp([bill(9)]));
    await settle();
    // Bill 1 came from segment 1, which is chosen again, so it survives the failed reload. Bill 9
    // answers the abandoned segment 3 and is dropped, although it arrives last and succeeds.
    expect([screen.list().map((b) => b.BILL_NUMBER), screen.view.error()]).toEqual([[1], true]);
  });

  it('keeps the cards on a failure, hides the empty text and ends the pull', async () => {
    screen.ngOnInit();
    bed.data.answer(SALES, erp([bill(1)]));
    await settle();
    const pull = new FakeIndicator();
    void screen.getData(pull);
    bed.data.answer(SALES, fail(0));
    await settle();
    // The segment has not changed, so its card stays. The indicator has to be completed on failure
    // as well, or the pull spinner would never go away.
    expect([screen.list().length, screen.view.empty(), pull.completed]).toEqual([1, false, 1]);
  });

  it('applies only the answer to the latest segment when an older answer comes last', async () => {
    screen.ngOnInit();
    screen.segmentChanged(3);
    const [accepted, returned] = bed.data.pending(SALES);
    returned.answer(erp([bill(30)]));
    await settle();
    // The answer for segment 1 comes last but was asked for first, so its bills 10 and 11 are
    // ignored.
    accepted.answer(erp([bill(10), bill(11)]));
    await settle();
    expect(screen.list().map((b) => b.BILL_NUMBER)).toEqual([30]);
    expect(screen.segment()).toBe(3);
  });

  it('a pull overtaken by a segment change still ends its indicator', async () => {
    screen.ngOnInit();
    bed.data.answer(SALES, erp([bill(1)]));
    await settle();
    const pull = new FakeIndicator();
    void screen.getData(pull);
    screen.segmentChanged(2);
    const [pulled, delivered] = bed.data.pending(SALES);
    delivered.answer(erp([bill(5)]));
    pulled.answer(erp([]));
    await settle();
    // The overtaken pull brings an empty list that must neither remove bill 5 nor show the empty
    // text. Its indicator is still ended once, since dropping an answer does not end the gesture.
    expect([pull.completed, screen.list().map((b) => b.BILL_NUMBER), screen.view.empty()]).toEqual([1, [5], false]);
  });

  it('"فتح" hands over the bill alone and opens its details with the number unchanged', () => {
    // Leftovers of another screen: the check below expects them gone, so opening a bill replaces
    // the parameters and does not merge into them.
    bed.data.setParams({ client: { T_ID: 1 } });
    const record = bill(5012);
    screen.open(record);
    expect(bed.data.params()).toEqual({ bill: record });
    expect(bed.nav.moves).toEqual([['forward', 'order-details/5012']]);
  });
});

describe('OrdersPage on screen', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: 'D1', username: 'demo' });
    await bed.session.keepDelegate({ MANDOOB_CODE: 7, ACCOUNT_CODE: 3101 });
  });

  it('a segment chosen asks for its bills and stays chosen', async () => {
    const { fixture, screen, el } = await render(OrdersPage);
    screen.ngOnInit();
    const segment = el.querySelector('ion-segment') as HTMLIonSegmentElement;
    expect(segment.value).toBe(1);
    // Ends with segment 1, which is the one shown at the start, so that all three steps are real
    // changes.
    const cases: [number, string][] = [
      [3, SALES + '?MANDOOB_CODE=7&IVC_CODE=10'],
      [2, SALES + '?MANDOOB_CODE=7&SHIP_CODE=3'],
      [1, SALES + '?MANDOOB_CODE=7&SHIP_CODE=1'],
    ];
    for (const [value, path] of cases) {
      typeInto(segment, value, 'ionChange');
      await fixture.whenStable();
      // The field itself must keep the chosen value after the repaint, in step with the screen's
      // signal.
      expect([value, bed.data.paths().at(-1), segment.value, screen.segment()]).toEqual([value, path, value, value]);
    }
  });

  it('the cards of each answer, then the empty view, then the empty view hidden after a failure', async () => {
    const { fixture, screen, el } = await render(OrdersPage);
    const shows = (s: string) => el.textContent?.includes(s) ?? false;
    // Rendering has already run ngOnInit, so the first request is open and can be answered
    // straight away. Only the two real bills may become cards.
    bed.data.answer(SALES, erpWithJunk(bill(1), bill(2)));
    await repainted(fixture);
    expect(texts(el, 'app-sales-card .number')).toEqual(['#1', '#2']);
    screen.segmentChanged(3);
    bed.data.answer(SALES, erp([]));
    await repainted(fixture);
    expect([texts(el, 'app-sales-card').length, shows('لا يوجد طلبات')]).toEqual([0, true]);
    screen.segmentChanged(1);
    bed.data.answer(SALES, fail(0));
    await repainted(fixture);
    // The failure leaves no cards for segment 1 either, yet the text for no orders must go:
    // nothing is known about that segment's bills.
    expect(shows('لا يوجد طلبات')).toBe(false);
  });
});
