/*
 * Drives the order screen from the press of send to each way it can end: accepted, refused, lost
 * on the way, or kept in the outbox. The bed stands in for the server, storage, network state,
 * messages and navigation, and records what the page does with them. A typical test starts send()
 * without awaiting it, lets it settle until the request is pending, answers that request, and then
 * awaits the send. Awaiting the send before answering would hang, because nothing else answers the
 * request. The first suite calls the page's methods directly; the second renders it and reads the
 * DOM.
 */
import { TestBed } from '@angular/core/testing';
import { settings } from '../../core/settings';
import { OutboxService } from '../outbox/outbox.service';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { erp, fail, item } from '../../../testing/fake-data';
import { settle } from '../../../testing/settle';
import { CheckoutStore } from '../../core/checkout.store';
import { Region } from '../../core/models';
import { MSG_NO_CONNECTION } from '../../platform/network';
import { unsettledOrdersKey } from '../order-sender.service';
import { MSG_DAILY_LIMIT, MSG_PENDING_LIMIT, MSG_PRICE_OUT_OF_RANGE } from '../order-refusals';
import { MSG_NO_CLIENT, MSG_NO_LINES, MSG_NO_REGION, MSG_SEND_FAILED, MSG_SEND_UNKNOWN, MSG_SENT, SendOrderPage } from './send-order.page';
import { render, repainted, texts } from '../../../testing/render';

const INVOICE = '/api/invoice/add';
const PENDING = '/api/invoice/get/';
const zone: Region = { REGION_CODE: 3, REGION_NAME: 'أربيل', REGION_SELL: 500, REGION_COST: 300 };
const client = { T_ID: 8, RECEVER_NAME: 'علي', PHONE_1: '0770', ADDRESS: 'عنكاوا', ZONE_NAME: 'أربيل' };

describe('SendOrderPage', () => {
  let bed: ScreenBed;
  let screen: SendOrderPage;
  let checkout: CheckoutStore;

  // Each test starts from a sendable order: a signed-in delegate, one cart line, a region and a
  // client. The tests of missing parts take one of these away again.
  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: 'D1' });
    await bed.session.keepDelegate({ MANDOOB_CODE: 7, ACCOUNT_CODE: 70 });
    bed.platform.device.id = 'device-42';
    bed.cart.addItem(item(1, { QTY: 2, price: 150, PRICE_SALE_1: 120 }));
    checkout = TestBed.inject(CheckoutStore);
    checkout.chooseRegion(zone);
    checkout.chooseClient(client);
    screen = bed.create(SendOrderPage);
    screen.ngOnInit();
  });

  it('shows the five rows of the worked example', () => {
    // Two units at 150 make 300, and at the purchase price of 120 they make 240, which leaves a
    // profit of 60. Delivery adds 500 to the customer's 300, giving 800; the profit is not part of
    // that total.
    expect([screen.customerRow(), screen.purchaseRow(), screen.profit(), screen.delivery(), screen.orderTotal()]).toEqual([
      300, 240, 60, 500, 800,
    ]);
  });

  it('sends the invoice once however often "إستمر" is pressed, then empties the cart and lands on home', async () => {
    const first = screen.send();
    // The second press comes while the first send is still in flight, so it must end without a
    // request of its own. Its promise is not needed.
    void screen.send();
    await settle();
    expect(bed.data.pending(INVOICE).length).toBe(1);
    const body = bed.data.pending(INVOICE)[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ device_id: 'device-42', token_app: settings.appToken, bill_branch: 7, userId: 70, client_name: 'علي' });
    // The invoice's details travel as a JSON string inside the body, hence the parse. TOTAL holds
    // the goods alone (300), with the delivery charge in its own field.
    expect(JSON.parse(body['info'] as string)).toMatchObject({ TOTAL: 300, DELIVERYCOST: 500, REGION_CODE: 3 });
    bed.data.answer(INVOICE, erp({ T_ID: 1 }));
    await first;
    // On success the message appears before the loading indicator is dismissed; after a refusal
    // the order is reversed, as the next test shows.
    expect(bed.ui.log).toEqual(['show', `toast:${MSG_SENT}`, 'dismiss']);
    expect(bed.data.params()).toEqual({});
    expect(bed.nav.moves).toEqual([['root', 'tabs/pages/home']]);
    expect(bed.cart.items()).toEqual([]);
    // The stored copy has to be emptied along with the one in memory, or the sent lines could come
    // back with the next load of the cart.
    expect(await bed.platform.storage.get('items')).toEqual([]);
    expect(bed.cart.count()).toBe(0);
    // nothing of the order's choices stays for the next one
    expect([checkout.region(), checkout.client()]).toEqual([null, null]);
    expect(screen.busy()).toBe(false);
  });

  it('after a refusal keeps cart and hand-over, and a second press sends a new request', async () => {
    const sending = screen.send();
    await settle();
    bed.data.answer(INVOICE, fail(400));
    await sending;
    expect(bed.ui.log).toEqual(['show', 'dismiss', `toast:${MSG_SEND_FAILED}`]);
    expect(bed.cart.items().length).toBe(1);
    expect([checkout.region(), checkout.client()]).toEqual([zone, client]);
    expect(bed.nav.moves).toEqual([]);
    expect(screen.busy()).toBe(false);

    // The first request has been answered by now, so the one pending here is new. It shows that a
    // refusal leaves the page ready to send again.
    void screen.send();
    await settle();
    expect(bed.data.pending(INVOICE).length).toBe(1);
  });

  // The reason in the answer picks the message, not the status: 429 stands in two rows with
  // different messages, and an unknown reason falls back to the general failure text.
  it.each([
    ['a price out of range', 400, 'price-out-of-range', MSG_PRICE_OUT_OF_RANGE],
    ['too many invoices awaiting approval', 429, 'pending-limit', MSG_PENDING_LIMIT],
    ['the day over its invoices', 429, 'daily-limit', MSG_DAILY_LIMIT],
    ['a rule of another name', 400, 'something-else', MSG_SEND_FAILED],
  ])('a refusal for %s says what to do, and keeps the cart', async (_case, status, reason, message) => {
    const sending = screen.send();
    await settle();
    bed.data.answer(INVOICE, { ok: false, status, error: { statusCode: status, message: 'refused', reason } });
    await sending;
    expect(bed.ui.toasts).toEqual([message]);
    // A refusal is a definite answer, so the pending invoices are not read to find out whether the
    // order arrived.
    expect(bed.data.pending(PENDING)).toEqual([]);
    expect(bed.cart.items().length).toBe(1);
  });

  it('without a connection sends nothing and keeps the cart, the hand-over record and the screen', async () => {
    bed.more.network.set(false);
    await screen.send();
    expect(bed.data.pending(INVOICE)).toEqual([]);
    // The log has no 'show', so the connection is checked before the loading indicator appears.
    expect(bed.ui.log).toEqual([`toast:${MSG_NO_CONNECTION}`]);
    expect(bed.cart.items().length).toBe(1);
    expect([checkout.region(), checkout.client()]).toEqual([zone, client]);
    expect(bed.nav.moves).toEqual([]);
    expect(screen.busy()).toBe(false);
  });

  // Each of these answers leaves open whether the invoice arrived, so the pending invoices are
  // read, and an empty list settles that it did not. The message then depends on status and
  // connection together: 0 gives the connection message offline but the general one online, and
  // 500 gives the general one even offline.
  it.each([
    ['the connection drops while sending', false, 0, MSG_NO_CONNECTION],
    ['the worker answers for a lost connection', false, 504, MSG_NO_CONNECTION],
    ['no answer while the device is online', true, 0, MSG_SEND_FAILED],
    ['a server error while offline', false, 500, MSG_SEND_FAILED],
  ])('a send that did not arrive when %s shows its own message', async (_case, online, status, message) => {
    const sending = screen.send();
    await settle();
    // The connection changes after the request has gone out; dropping it earlier would stop the
    // send at its first check.
    bed.more.network.set(online);
    bed.data.answer(INVOICE, fail(status));
    await settle();
    bed.data.answer(PENDING, erp([]));
    await sending;
    expect(bed.ui.toasts).toEqual([message]);
    expect(bed.cart.items().length).toBe(1);
  });

  it('a lost answer of an invoice the server holds takes the success path', async () => {
    const sending = screen.send();
    await settle();
    const sent = bed.data.answer(INVOICE, fail(502)).body as Record<string, unknown>;
    await settle();
    // The listed invoice carries the same info and details strings as the request, which is what
    // lets the sender recognise it as this order. The log then matches that of a directly
    // confirmed send.
    bed.data.answer(PENDING, erp([{ T_ID: 9, INFO: sent['info'], DETAILS: sent['details'] }]));
    await sending;
    expect(bed.ui.log).toEqual(['show', `toast:${MSG_SENT}`, 'dismiss']);
    expect(bed.nav.moves).toEqual([['root', 'tabs/pages/home']]);
    expect(bed.cart.items()).toEqual([]);
  });

  it('an outcome the check cannot settle says so; the next press looks it up before anything is sent', async () => {
    const sending = screen.send();
    await settle();
    bed.data.answer(INVOICE, fail(0));
    await settle();
    // The lookup fails as well, so neither success nor failure is known. The order is remembered
    // under the user's key in storage, and the cart stays.
    bed.data.answer(PENDING, fail(0));
    await sending;
    expect(bed.ui.toasts).toEqual([MSG_SEND_UNKNOWN]);
    expect(bed.cart.items().length).toBe(1);
    expect((await bed.platform.storage.get<unknown[]>(unsettledOrdersKey('u1')))?.length).toBe(1);

    void screen.send();
    await settle();
    // The lookup is the sole request waiting. Posting first could enter the same order twice if
    // the earlier one had arrived.
    expect(bed.data.pending().map((r) => r.path)).toEqual(['/api/invoice/get/?userId=70&MANDOOB_CODE=7']);
  });

  it('keeps the very request of an unsettled send for later; the outbox looks it up before it posts anything', async () => {
    const outbox = TestBed.inject(OutboxService);
    await outbox.follow();
    const sending = screen.send();
    await settle();
    const sent = bed.data.answer(INVOICE, fail(0)).body as Record<string, unknown>;
    await settle();
    bed.data.answer(PENDING, fail(0));
    await sending;
    // Keeping is offered here although the device is online, because the send is unsettled. For a
    // fresh order it takes a lost connection, as the offline test further down shows.
    expect(screen.canKeep()).toBe(true);

    await screen.keepForLater();
    expect(bed.cart.items()).toEqual([]);
    expect(bed.nav.moves).toEqual([['root', 'tabs/pages/home']]);
    // The kept body is the sent one character for character, so the later lookup can still match
    // it with the invoice the server holds.
    expect(outbox.orders()[0].body).toBe(JSON.stringify(sent));
    await settle();
    // online: the outbox sends at once, and the sender first reads the pending invoices
    expect(bed.data.pending().map((r) => r.path)).toEqual(['/api/invoice/get/?userId=70&MANDOOB_CODE=7']);
    bed.data.answer(PENDING, erp([{ T_ID: 9, INFO: sent['info'], DETAILS: sent['details'] }]));
    await settle();
    await settle();
    // Counts every request made, answered ones included: the original post is the only one, and
    // the outbox closed the order from the lookup alone.
    expect(bed.data.requests.filter((r) => r.path === INVOICE)).toHaveLength(1);
    expect(outbox.unsent()).toBe(0);
    expect(bed.ui.toasts.slice(-2)).toEqual(['سيتم إرسال الطلب عند عودة الاتصال', MSG_SENT]);
  });

  // Each row removes one thing the order needs. A region object without its code counts as no
  // region, so its mere presence is not enough.
  it.each([
    ['no product line', () => bed.cart.clearCart(), MSG_NO_LINES],
    ['no client', () => checkout.chooseClient(null), MSG_NO_CLIENT],
    ['no region', () => checkout.chooseRegion(null), MSG_NO_REGION],
    ['a region without its code', () => checkout.chooseRegion({ REGION_NAME: 'x' } as unknown as Region), MSG_NO_REGION],
  ])('with %s nothing is posted and the screen says what is missing', async (_case, change, message) => {
    // Awaited because a change may return a promise; for those that do not, the await does no
    // harm.
    await change();
    await screen.send();
    expect(bed.data.requests).toEqual([]);
    expect(bed.ui.log).toEqual([`toast:${message}`]);
    expect(screen.busy()).toBe(false);
  });
  // The page stays silent and does not navigate by itself, yet it must still release its busy
  // state.
  it('a send that the server ends (406) says nothing and keeps the cart: the login screen is on its way', async () => {
    const sending = screen.send();
    await settle();
    bed.data.answer(INVOICE, { ok: false, status: 406, error: null, ended: true });
    await sending;
    expect(bed.ui.toasts).toEqual([]);
    expect(bed.nav.moves).toEqual([]);
    expect(bed.cart.items().length).toBe(1);
    expect(screen.busy()).toBe(false);
  });

  // Left as text, '500' would be joined to 300 instead of added to it, and the total would not be
  // 800.
  it('counts a delivery price that came as text like the number it holds', () => {
    checkout.chooseRegion({ ...zone, REGION_SELL: '500' as unknown as number });
    expect([screen.delivery(), screen.orderTotal()]).toEqual([500, 800]);
  });

  it('offline offers to keep the order; keeping it empties the cart as a sent order does and lands on home', async () => {
    expect(screen.canKeep()).toBe(false);
    bed.more.network.set(false);
    expect(screen.canKeep()).toBe(true);
    const outbox = TestBed.inject(OutboxService);
    await outbox.follow();
    // Only Date is faked. Timers stay real, so waiting code inside keepForLater can still finish,
    // and the finally block brings the real clock back even when keeping fails.
    vi.useFakeTimers({ now: new Date('2026-03-01T22:30:45Z'), toFake: ['Date'] });
    try {
      await screen.keepForLater();
    } finally {
      vi.useRealTimers();
    }
    expect(bed.data.pending(INVOICE)).toEqual([]);
    expect(bed.ui.toasts).toEqual(['سيتم إرسال الطلب عند عودة الاتصال']);
    expect(bed.nav.moves).toEqual([['root', 'tabs/pages/home']]);
    expect(bed.data.params()).toEqual({});
    expect(bed.cart.items()).toEqual([]);
    const [kept] = outbox.orders();
    // The outbox entry holds the client, region and amounts themselves, so it can be shown after
    // the checkout's choices have been cleared.
    expect(kept).toMatchObject({
      state: 'waiting',
      takenAt: '2026-03-01T22:30:45.000Z',
      client,
      zone,
      clientPrice: 300,
      deliveryCost: 500,
    });
    // The body's date and time follow the UTC clock, with the seconds dropped. The late hour
    // matters: at UTC+3 the local time would already be 01:30 on 2 March.
    expect(JSON.parse(kept.body)).toMatchObject({
      date: '2026-03-01',
      time: '2026-03-01T22:30',
      device_id: 'device-42',
      client_name: 'علي',
    });
    expect(kept.lines).toEqual([expect.objectContaining({ ITEM_CODE: 1, QTY: 2, price: 150 })]);
  });

  // Without a user the order cannot be kept, so the cart must survive: emptying it here would lose
  // the order altogether.
  it('keeps nothing for a signed-out user and says the order did not go', async () => {
    bed.more.network.set(false);
    await bed.signIn(null);
    await TestBed.inject(OutboxService).follow();
    await screen.keepForLater();
    expect(bed.ui.toasts).toEqual([MSG_SEND_FAILED]);
    expect(bed.cart.items().length).toBe(1);
    expect(bed.nav.moves).toEqual([]);
  });
});

describe('SendOrderPage on screen', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: 'D1' });
    await bed.session.keepDelegate({ MANDOOB_CODE: 7, ACCOUNT_CODE: 70 });
  });

  // The test never calls detectChanges itself, so the amounts and the button's state must reach
  // the DOM through the page's own change notifications.
  it('shows the amounts on entry and frees "إستمر" again after a failed send, without a forced repaint', async () => {
    bed.cart.addItem(item(1, { QTY: 2, price: 150, PRICE_SALE_1: 120 }));
    TestBed.inject(CheckoutStore).chooseRegion(zone);
    TestBed.inject(CheckoutStore).chooseClient({ RECEVER_NAME: 'علي' });
    const { fixture, screen, el } = await render(SendOrderPage);
    await fixture.whenStable();
    expect(texts(el, '.row span:last-child')).toEqual(['300 د.ع', '240 د.ع', '60 د.ع', '500 د.ع', '800 د.ع']);

    // Looks the button up anew at each call, so a check does not depend on an element found before
    // a redraw.
    const continueButton = () => el.querySelector('ion-button.continue') as HTMLIonButtonElement;
    const sending = screen.send();
    // The send is still unanswered at this point, which is the one moment the button can be seen
    // disabled.
    await repainted(fixture);
    expect(continueButton().disabled).toBe(true);
    bed.data.answer(INVOICE, fail(400));
    await sending;
    await fixture.whenStable();
    expect(continueButton().disabled).toBe(false);
  });
});
