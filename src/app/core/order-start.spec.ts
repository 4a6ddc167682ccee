/*
 * Checks how starting an order for a client treats the cart, the checkout's prepared choices, the
 * toast and the navigation. Each test gets a fresh screen bed with a signed-in account, and
 * `chooseAnswer` plays the delegate's reply to the question about existing lines. The checkout
 * store's begin methods then reveal which region and client the next checkout would start with.
 */
import { TestBed } from '@angular/core/testing';
import { ClientsPage } from '../clients/clients/clients.page';
import { screenBed, ScreenBed } from '../../testing/bed';
import { item } from '../../testing/fake-data';
import { CheckoutStore } from './checkout.store';
import { Client, Region } from './models';
import { ADD_TO_CART, MSG_CART_HAS_LINES, NEW_CART, OrderStart, orderStartedText } from './order-start';

/**
 * The spaces around the name are deliberate: the expected toast below shows it trimmed.
 */
const ali: Client = { T_ID: 4, RECEVER_NAME: ' علي ', PHONE_1: '07701234567' };
const zone: Region = { REGION_CODE: 2, REGION_NAME: 'بغداد', REGION_SELL: 5000, REGION_COST: 3000 };

describe('OrderStart', () => {
  let bed: ScreenBed;
  let start: OrderStart;
  let checkout: CheckoutStore;

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: '7' });
    start = TestBed.inject(OrderStart);
    checkout = TestBed.inject(CheckoutStore);
  });

  it("with an empty cart: the client is the checkout's first choice, and the home tab opens to fill the cart", async () => {
    expect(await start.forClient(ali)).toBe(true);
    // An empty cart counts as a new order without asking, so no choice was shown.
    expect(bed.ui.choices).toEqual([]);
    expect(bed.ui.toasts).toEqual(['طلب جديد للزبون علي: أضف المنتجات إلى السلة']);
    expect(bed.nav.moves).toEqual([['root', 'tabs/pages/home']]);
    // the client list of the next checkout starts with the client chosen
    expect(bed.create(ClientsPage).chosen()).toBe(ali);
  });

  it('asks first when the cart has lines; cancelling changes nothing', async () => {
    bed.cart.addItem(item(1));
    // Null stands for a cancelled question; `forClient` returns before it touches the cart, the
    // checkout or the navigation.
    bed.ui.chooseAnswer = null;
    expect(await start.forClient(ali)).toBe(false);
    expect(bed.ui.choices.map((c) => [c.message, c.choices.map((x) => x.text)])).toEqual([[MSG_CART_HAS_LINES, [ADD_TO_CART, NEW_CART]]]);
    expect([bed.cart.items().length, bed.nav.moves, bed.ui.toasts, checkout.beginClientChoice()]).toEqual([1, [], [], null]);
  });

  it('keeps the lines (and a region put back) for the order, or starts a new cart', async () => {
    bed.cart.addItem(item(1));
    // Another client and a region are already waiting. The 'add' answer replaces the client alone,
    // so the region is still `zone` when pricing begins.
    checkout.startWith(zone, { T_ID: 9, RECEVER_NAME: 'سارة' });
    bed.ui.chooseAnswer = 'add';
    await start.forClient(ali);
    expect(bed.cart.items().map((l) => l.ITEM_CODE)).toEqual([1]);
    expect([checkout.beginPricing(), checkout.beginClientChoice()]).toEqual([zone, ali]);

    // The cart still holds the line kept above, so the question comes up again; this time 'new'
    // empties the cart and starts with a null region.
    checkout.startWith(zone, null);
    bed.ui.chooseAnswer = 'new';
    await start.forClient(ali);
    expect(bed.cart.items()).toEqual([]);
    // The stored copy of the cart must be emptied too, not just the list in memory.
    expect(await bed.platform.storage.get('items')).toEqual([]);
    expect([checkout.beginPricing(), checkout.beginClientChoice()]).toEqual([null, ali]);
    expect(bed.nav.moves).toEqual([
      ['root', 'tabs/pages/home'],
      ['root', 'tabs/pages/home'],
    ]);
  });

  it('names a client without a name as a plain new order', () => {
    expect(orderStartedText({ RECEVER_NAME: null })).toBe('طلب جديد: أضف المنتجات إلى السلة');
  });
});
