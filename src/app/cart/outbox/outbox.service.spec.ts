/*
 * Drives the real outbox service with a sender whose sends stay open until the test ends them, so
 * the state between the start and the end of a send can be looked at. Orders go in through `take`,
 * and turning the network on, signing in or asking starts a round. The results are read from the
 * service's signals, from the stored list and from the sender's open calls. A restart is played by
 * a second service instance over the same storage.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { erp, fail, item } from '../../../testing/fake-data';
import { scopedKey } from '../../core/account-scope';
import { StorageKey } from '../../core/storage-keys';
import { buildInvoice, InvoiceRequest } from '../invoice';
import { OrderSenderService, SendOutcome } from '../order-sender.service';
import { Region } from '../../core/models';
import { CheckoutStore } from '../../core/checkout.store';
import { FIRST_PAUSE_MS, OutboxOrder, OutboxService, refusalText, SENT_SHOWN_MS, TakenOrder } from './outbox.service';
import { MSG_PRICE_OUT_OF_RANGE } from '../order-refusals';
import { settle } from '../../../testing/settle';

class FakeSender {
  /**
   * Sends not ended yet, oldest first; `answer` takes its call out, so the length tells how many
   * are open, not how many were made.
   */
  readonly calls: { body: InvoiceRequest; end: (o: SendOutcome) => void }[] = [];
  send(body: InvoiceRequest): Promise<SendOutcome> {
    return new Promise((end) => this.calls.push({ body, end }));
  }
  /** Ends the oldest send still open. */
  answer(outcome: SendOutcome): InvoiceRequest {
    const call = this.calls.shift();
    if (!call) throw new Error('no send is open');
    call.end(outcome);
    return call.body;
  }
}

const zone: Region = { REGION_CODE: 3, REGION_NAME: 'أربيل', REGION_SELL: 500, REGION_COST: 300 };
const delegate = { MANDOOB_CODE: 7, ACCOUNT_CODE: 70 };

/**
 * Builds what the order screen would hand over, with a body that agrees with the other fields. At
 * the default price of 150, two pieces give a `clientPrice` of 300, while `totalPrice` is 2 × 120
 * = 240. The same arguments give the same body, which a later test relies on to compare bytes.
 */
function order(name: string, at: string, price = 150): TakenOrder {
  const lines = [item(1, { QTY: 2, price, PRICE_SALE_1: 120 })];
  const client = { T_ID: 8, RECEVER_NAME: name, PHONE_1: '0770' };
  const takenAt = new Date(at);
  const body = buildInvoice({
    lines,
    clientPrice: price * 2,
    deliveryCost: 500,
    client,
    zone,
    delegate,
    deviceId: 'd',
    appToken: 't',
    now: takenAt,
  });
  return { body, takenAt, lines, client, zone, totalPrice: 240, clientPrice: price * 2, deliveryCost: 500 };
}

const names = (list: readonly OutboxOrder[]) => list.map((o) => `${o.client?.RECEVER_NAME}:${o.state}`);
const sentNames = (bodies: InvoiceRequest[]) => bodies.map((b) => b['client_name']);

describe('OutboxService', () => {
  let bed: ScreenBed;
  let sender: FakeSender;
  let outbox: OutboxService;

  async function signInAs(id: string | null) {
    // The service takes up a new account only in `follow`, so it is awaited here; on return that
    // account's orders are loaded.
    await bed.signIn(id ? { _id: id, code: 'D1' } : null);
    await outbox.follow();
  }

  beforeEach(async () => {
    sender = new FakeSender();
    bed = await screenBed([provideRouter([]), { provide: OrderSenderService, useValue: sender }]);
    outbox = TestBed.inject(OutboxService);
    // Set before the sign-in, so that no round starts until a test goes online.
    bed.more.network.set(false);
    await signInAs('u1');
  });

  // Some tests fake the timers; without this the fake clock would stay on for the tests after
  // them.
  afterEach(() => vi.useRealTimers());

  it('keeps the request whole under the account, and a restart finds it', async () => {
    const taken = order('علي', '2026-03-01T22:30:00Z');
    expect(await outbox.take(taken)).toBe(true);
    const stored = (await bed.platform.storage.get<OutboxOrder[]>(scopedKey(StorageKey.outbox, 'u1')))!;
    expect(stored).toHaveLength(1);
    // Compared as text, not as an object: the kept string is what gets parsed and sent later, so
    // its key order counts too.
    expect(stored[0].body).toBe(JSON.stringify(taken.body));
    expect(JSON.parse(stored[0].body)).toMatchObject({ date: '2026-03-01', time: '2026-03-01T22:30' });
    expect(stored[0].takenAt).toBe('2026-03-01T22:30:00.000Z');

    // Made by hand, since `TestBed.inject` would give the same instance again; this one has an
    // empty list and knows the orders only from storage.
    const restarted = TestBed.runInInjectionContext(() => new OutboxService());
    await restarted.follow();
    expect(names(restarted.orders())).toEqual(['علي:waiting']);
    expect([restarted.waiting(), restarted.unsent()]).toEqual([1, 1]);
  });

  it('passes over stored values it did not write, and sends the orders beside them', async () => {
    const good = order('علي', '2026-03-01T09:00:00Z');
    await outbox.take(good);
    const key = scopedKey(StorageKey.outbox, 'u1');
    const [kept] = (await bed.platform.storage.get<OutboxOrder[]>(key))!;
    // Only the last entry passes `isOrder`: the first has a body that does not parse, the second
    // lacks `takenAt`, `body` and `lines`, and the other two are not objects.
    await bed.platform.storage.set(key, [{ ...kept, id: 'x', body: '{not json' }, { id: 'y' }, 'text', null, kept]);
    const restarted = TestBed.runInInjectionContext(() => new OutboxService());
    await restarted.follow();
    expect(names(restarted.orders())).toEqual(['علي:waiting']);
    bed.more.network.set(true);
    await settle();
    expect(sentNames([sender.answer({ kind: 'sent' })])).toEqual(['علي']);
  });

  it('sends nothing offline, then one order at a time, oldest first, the very bytes kept', async () => {
    // The later order is kept first, so the order of sending must come from `takenAt` and not from
    // the place in the list.
    await outbox.take(order('ثاني', '2026-03-02T09:00:00Z'));
    await outbox.take(order('أول', '2026-03-01T09:00:00Z'));
    await settle();
    expect(sender.calls).toEqual([]);

    bed.more.network.set(true);
    await settle();
    expect(sender.calls).toHaveLength(1);
    expect(names(outbox.orders())).toEqual(['أول:sending', 'ثاني:waiting']);
    const first = sender.answer({ kind: 'sent' });
    // Key order matters in this comparison, so a body rebuilt from its fields on the way would be
    // noticed.
    expect(JSON.stringify(first)).toBe(JSON.stringify(order('أول', '2026-03-01T09:00:00Z').body));
    await settle();
    expect(sender.calls).toHaveLength(1); // the second only after the first is settled
    const second = sender.answer({ kind: 'sent' });
    await settle();
    expect(sentNames([first, second])).toEqual(['أول', 'ثاني']);
    expect(bed.ui.toasts).toEqual(['تم ارسال الطلب بنجاح', 'تم ارسال الطلب بنجاح']);
    // Storage drops an order as soon as it is sent; the list below still shows both, because
    // `show` adds the ones held in `recent`.
    expect(await bed.platform.storage.get(scopedKey(StorageKey.outbox, 'u1'))).toEqual([]);
    expect(names(outbox.orders())).toEqual(['أول:sent', 'ثاني:sent']);
    expect([outbox.waiting(), outbox.unsent()]).toEqual([0, 0]);
  });

  it('lets a sent order go from the list after a while', async () => {
    // Only the timeout functions are faked; promises go on as usual, so the service's storage and
    // send steps still run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    bed.more.network.set(true);
    void outbox.take(order('علي', '2026-03-01T09:00:00Z'));
    await settle(30);
    sender.answer({ kind: 'sent' });
    await settle(30);
    expect(names(outbox.orders())).toEqual(['علي:sent']);
    // The timer takes the order out of `recent` as well as the list; were it left in `recent`, the
    // next `show` would bring it back.
    await vi.advanceTimersByTimeAsync(SENT_SHOWN_MS);
    expect(outbox.orders()).toEqual([]);
  });

  it("marks a refusal with the answer's text and goes on with the next order", async () => {
    await outbox.take(order('أول', '2026-03-01T09:00:00Z'));
    await outbox.take(order('ثاني', '2026-03-02T09:00:00Z'));
    bed.more.network.set(true);
    await settle();
    // Status 400 is a lasting refusal, so the round goes on; the reason is taken from `message`,
    // which comes before `error`.
    sender.answer({
      kind: 'refused',
      status: 400,
      error: { statusCode: 400, error: 'Bad Request', message: 'item 1: customer price 150 is outside 200..300' },
    });
    await settle();
    sender.answer({ kind: 'sent' });
    await settle();
    const [refused] = outbox.orders();
    expect(refused).toMatchObject({ state: 'refused', reason: 'item 1: customer price 150 is outside 200..300' });
    // A refused order no longer counts as waiting, but it is still unsent: the server does not
    // have it.
    expect([outbox.waiting(), outbox.unsent()]).toEqual([0, 1]);
    // a refused order is not sent again by itself
    await outbox.sendNow();
    expect(sender.calls).toEqual([]);
  });

  it.each([
    ['no answer, not found among the pending invoices', { kind: 'failed', status: 0 } as SendOutcome],
    ['an outcome the check could not settle', { kind: 'unknown', status: 504 } as SendOutcome],
    ['a session that needs a new sign-in', { kind: 'refused', status: 401, error: null } as SendOutcome],
  ])('after %s the order waits, and the pause before the next try doubles', async (_case, outcome) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    bed.more.network.set(true);
    void outbox.take(order('علي', '2026-03-01T09:00:00Z'));
    await settle(30);
    sender.answer(outcome);
    await settle(30);
    expect(names(outbox.orders())).toEqual(['علي:waiting']);
    // The first pause is 5000 ms: at 4999 nothing may be sent, and one more millisecond starts the
    // next round.
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS - 1);
    expect(sender.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle(30);
    expect(sender.calls).toHaveLength(1);
    sender.answer(outcome);
    await settle(30);
    // The second failure in a row waits 10000 ms, so the same check is made at 9999 and then at
    // 10000.
    await vi.advanceTimersByTimeAsync(2 * FIRST_PAUSE_MS - 1);
    expect(sender.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle(30);
    expect(sender.calls).toHaveLength(1);
  });

  it('sends an order kept while online at once, also when a round has just begun', async () => {
    // Going online may start a round of its own. If `take` meets it still running, `drain` sets
    // `again`, and the round looks at the list once more instead of missing the new order.
    bed.more.network.set(true);
    await outbox.take(order('علي', '2026-03-01T09:00:00Z'));
    await settle();
    expect(sender.calls).toHaveLength(1);
  });

  it('never runs two sends at once, however often it is asked', async () => {
    await outbox.take(order('علي', '2026-03-01T09:00:00Z'));
    bed.more.network.set(true);
    void outbox.sendNow();
    // This call finds a round running for the same account and gets that round's promise; it only
    // asks for another look at the list afterwards.
    void outbox.sendNow();
    await settle();
    expect(sender.calls).toHaveLength(1);
    sender.answer({ kind: 'sent' });
    await settle();
    // The extra look asked for above finds nothing waiting, so the order is not sent twice.
    expect(sender.calls).toHaveLength(0);
  });

  it('sends again, through the sender, an order whose send was cut by a restart', async () => {
    await outbox.take(order('علي', '2026-03-01T09:00:00Z'));
    bed.more.network.set(true);
    await settle();
    expect(names(outbox.orders())).toEqual(['علي:sending']); // the page goes away here
    // Forgets the open send without ending it, so the first instance never learns its outcome and
    // the stored state stays `sending`.
    sender.calls.length = 0;

    const restarted = TestBed.runInInjectionContext(() => new OutboxService());
    await restarted.follow();
    await settle();
    // A round picks up orders in state `sending` as well as `waiting`; otherwise an interrupted
    // one would stay stuck.
    expect(sender.calls).toHaveLength(1);
    sender.answer({ kind: 'sent' });
    await settle();
    expect(restarted.unsent()).toBe(0);
  });

  it("keeps each account's orders to itself and sends none under another account", async () => {
    await outbox.take(order('لحساب أول', '2026-03-01T09:00:00Z'));
    // The list is emptied at the switch and filled from the storage key of `u2`, so the order of
    // `u1` stays stored but out of sight.
    await signInAs('u2');
    expect(outbox.orders()).toEqual([]);
    bed.more.network.set(true);
    await settle();
    expect(sender.calls).toEqual([]);
    await outbox.take(order('لحساب ثان', '2026-03-01T10:00:00Z'));
    await settle();
    expect(sentNames([sender.answer({ kind: 'sent' })])).toEqual(['لحساب ثان']);

    await signInAs(null); // signed out: nothing is shown or sent
    expect(outbox.orders()).toEqual([]);
    await bed.signIn('visitor');
    await outbox.follow();
    // A visitor has no account id to keep an order under, so `take` refuses and stores nothing.
    expect(await outbox.take(order('زائر', '2026-03-01T11:00:00Z'))).toBe(false);

    // The network is still on, so loading the account's orders is enough to start a round.
    await signInAs('u1'); // the first account's order waited for it
    await settle();
    expect(sentNames([sender.answer({ kind: 'sent' })])).toEqual(['لحساب أول']);
  });

  it.each<[string, SendOutcome]>([
    ['the server ends the session (406)', { kind: 'ended' }],
    ['the account signed out meanwhile, and the send then went through', { kind: 'sent' }],
  ])('when %s, the order stays to be checked and sent again under the same account only', async (_case, outcome) => {
    await outbox.take(order('علي', '2026-03-01T09:00:00Z'));
    bed.more.network.set(true);
    await settle();
    expect(sender.calls).toHaveLength(1);
    // The account changes while the send is open, so the service does not record even a success:
    // no toast, and the stored order stays `sending`.
    if (outcome.kind === 'sent') await signInAs(null);
    sender.answer(outcome);
    await settle();
    expect(bed.ui.toasts).toEqual([]);
    // Signing out first is needed here: `follow` does nothing new for an account it already
    // follows, so no round would start.
    if (outcome.kind === 'ended') await signInAs(null);
    await signInAs('u1');
    await settle();
    expect(outbox.orders().map((o) => o.state)).toEqual(['sending']);
    // The first call left the queue when it was answered, so the one counted here is a new send.
    expect(sender.calls).toHaveLength(1); // checked and sent again
  });

  it("puts a refused order back into the cart with its typed prices, client and region, on today's bounds", async () => {
    const taken = order('علي', '2026-03-01T09:00:00Z', 175);
    // A negative quantity makes this a return line, which must come back unchanged and not be
    // looked up.
    taken.lines = [...taken.lines, item(9, { QTY: -1, STORE_CODE: 2, totalPriceMandob: 90, PRICE_SALE_2: 90, PRICE_SALE_3: 90 })];
    await outbox.take(taken);
    bed.more.network.set(true);
    await settle();
    sender.answer({ kind: 'refused', status: 400, error: 'price' });
    await settle();
    const [refused] = outbox.orders();
    const opening = outbox.openInCart(refused.id);
    await settle();
    // only the sale line asks for today's record
    expect(bed.data.paths()).toEqual(['/api/item/get-items-by-code?itemsCodes=1']);
    // The new record raises `PRICE_SALE_2` to 200, above the typed 175; `openInCart` keeps the
    // typed price all the same and leaves the checking to a later step.
    bed.data.answer('/api/item/get-items-by-code', erp([item(1, { PRICE_SALE_1: 150, PRICE_SALE_2: 200, PRICE_SALE_3: 260 })]));
    expect(await opening).toBe(true);
    expect(bed.cart.items()).toEqual([
      expect.objectContaining({ ITEM_CODE: 1, QTY: 2, price: 175, PRICE_SALE_2: 200, PRICE_SALE_3: 260 }),
      expect.objectContaining({ ITEM_CODE: 9, QTY: -1, totalPriceMandob: 90, PRICE_SALE_2: 90 }),
    ]);
    // The cart is written to storage too, so the lines would outlast a restart.
    expect(await bed.platform.storage.get('items')).toEqual(bed.cart.items());
    // the checkout starts with its region and client, once
    const checkout = TestBed.inject(CheckoutStore);
    // The region is handed out once: the second `beginPricing` below gives null, so a later
    // checkout does not start with this order's region.
    expect(checkout.beginPricing()).toEqual(zone);
    expect(checkout.beginClientChoice()).toMatchObject({ RECEVER_NAME: 'علي' });
    expect(checkout.beginPricing()).toBeNull();
    expect(outbox.orders()).toEqual([]);
    // The order left the list when it was opened, so a second try finds no refused order and
    // changes nothing.
    expect(await outbox.openInCart(refused.id)).toBe(false);
  });

  it("puts the lines back as they were when today's records cannot be had", async () => {
    await outbox.take(order('علي', '2026-03-01T09:00:00Z', 175));
    bed.more.network.set(true);
    await settle();
    sender.answer({ kind: 'refused', status: 400, error: 'price' });
    await settle();
    const opening = outbox.openInCart(outbox.orders()[0].id);
    await settle();
    // A failed answer counts as no records at all, so the line is copied as kept, with its old
    // `PRICE_SALE_1` of 120.
    bed.data.answer('/api/item/get-items-by-code', fail(0));
    expect(await opening).toBe(true);
    expect(bed.cart.items()).toEqual([expect.objectContaining({ ITEM_CODE: 1, QTY: 2, price: 175, PRICE_SALE_1: 120 })]);
  });

  it.each([
    [{ message: 'unknown delivery region', error: 'Bad Request' }, 400, 'unknown delivery region'],
    [{ error: 'Forbidden' }, 403, 'Forbidden'],
    ['  as text  ', 400, 'as text'],
    [null, 422, 'HTTP 422'],
    ['x'.repeat(400), 400, 'x'.repeat(300)],
    [{ message: 'item 1: customer price 150 is outside 200..300', reason: 'price-out-of-range' }, 400, MSG_PRICE_OUT_OF_RANGE],
    [{ message: 'refused', reason: 'toString' }, 400, 'refused'],
  ])('reads the reason of a refusal from %j', (error, status, text) => {
    // The rows follow the order of choice: a known `reason` gives our own text, then come
    // `message`, `error`, plain text and the status. The 400 letters are cut to 300. The name
    // `toString` is inherited by plain objects, so it must not pass for a known reason.
    expect(refusalText(error, status)).toBe(text);
  });
});
