/*
 * Exercises the cart against faked platform storage: its lines and favourites in memory, their
 * stored copies, and the line count it publishes. Ownership runs through the account scope. Tests
 * seed 'items', 'fav' and 'cart-owner' in the fake, then restore, enter or end a session on the
 * scope and look at what the cart shows and what storage still holds. Tests of single operations
 * instead change the cart directly and await a save before reading the stored lines or the count,
 * because the count follows completed writes rather than the lines in memory.
 */
import { TestBed } from '@angular/core/testing';
import { AccountScope } from './account-scope';
import { SessionStore } from './session.store';
import { Item } from './models';
import { platformFakes } from '../../testing/platform-fakes';
import { CartService } from './cart.service';
import { settle } from '../../testing/settle';

/**
 * Carries no QTY unless `extra` gives one, so tests can see what the cart itself fills in. `extra`
 * is spread last and overrides any default.
 */
const item = (code: number | string, extra: Partial<Item> = {}): Item => ({
  ITEM_CODE: code,
  ITEM_NAME: `item ${code}`,
  PRICE_SALE_1: 1000,
  PRICE_SALE_2: 1200,
  PRICE_SALE_3: 1500,
  ...extra,
});

describe('CartService', () => {
  let cart: CartService;
  let fakes: ReturnType<typeof platformFakes>;
  /** Who the session store says is signed in. */
  let user: unknown;
  // Comes from the same injector as the cart, so a restore, enter or end made here reaches the
  // cart under test.
  let scope: AccountScope;

  const count = () => cart.count();
  const stored = () => fakes.storage.data.get('items') as Item[] | undefined;

  beforeEach(async () => {
    fakes = platformFakes();
    user = null;
    // `accountState` reads `user` at call time, so a test can change who is signed in halfway
    // through without rebuilding the module.
    TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: SessionStore, useValue: { accountState: () => user } }] });
    cart = TestBed.inject(CartService);
    scope = TestBed.inject(AccountScope);
    await fakes.storage.create();
  });

  it('starts empty with nothing stored', async () => {
    await cart.reloadCart();
    expect(cart.items()).toEqual([]);
    expect(cart.fav()).toEqual([]);
    expect(await count()).toBe(0);
  });

  it("reloads the stored sign-in's lines and favourites and publishes the line count", async () => {
    fakes.storage.data.set('items', [item(1, { QTY: 5 }), item(2, { QTY: -1, STORE_CODE: 2 })]);
    fakes.storage.data.set('fav', [item(3)]);
    // The stored owner equals the account restored next, which lets both lists through. The count
    // is then 2 for quantities 5 and -1: one per line, whatever the sign.
    fakes.storage.data.set('cart-owner', 'u1');
    scope.restore({ _id: 'u1' });
    await cart.reloadCart();
    expect(cart.items().map((l) => l.ITEM_CODE)).toEqual([1, 2]);
    expect(cart.fav().map((l) => l.ITEM_CODE)).toEqual([3]);
    expect(await count()).toBe(2);
  });

  describe("one account's cart", () => {
    // With a null owner the 'cart-owner' key stays absent, which is different from a key holding
    // another account's id.
    const storeCart = (owner: string | null) => {
      fakes.storage.data.set('items', [item(1), item(2)]);
      fakes.storage.data.set('fav', [item(3)]);
      if (owner !== null) fakes.storage.data.set('cart-owner', owner);
    };
    const shown = async () => ({
      items: cart.items().map((l) => l.ITEM_CODE),
      fav: cart.fav().map((l) => l.ITEM_CODE),
      count: await count(),
    });
    const nothing = { items: [], fav: [], count: 0 };
    const all = { items: [1, 2], fav: [3], count: 2 };

    // Each row gives the label, the stored owner, who is signed in, what the cart must show, and
    // whether the lines stay in storage. The last two are separate because of the "nobody signed
    // in" row: nothing is shown, yet u1's lines stay stored for u1's return.
    it.each<[string, string | null, unknown, typeof all | typeof nothing, boolean]>([
      ['its owner', 'u1', { _id: 'u1' }, all, true],
      ['another account', 'u2', { _id: 'u1' }, nothing, false],
      ['a visitor, after an account', 'u2', 'visitor', nothing, false],
      ['an account, after a visitor', 'visitor', { _id: 'u1' }, nothing, false],
      ['the account signed in, lists of an earlier version without owner', null, { _id: 'u1' }, all, true],
      ['nobody signed in', 'u1', null, nothing, true],
    ])('at launch for %s', async (_, owner, signedIn, expected, kept) => {
      storeCart(owner);
      scope.restore(signedIn);
      await cart.reloadCart();
      expect(await shown()).toEqual(expected);
      // what is not shown stays stored only for its owner
      expect(fakes.storage.data.get('items')).toHaveLength(kept ? 2 : 0);
      // Whoever is signed in owns the stored lists after the load: 'u2' is replaced by 'u1' once
      // its lists are dropped, and lists without an owner are claimed by u1.
      if (signedIn) expect(fakes.storage.data.get('cart-owner')).toBe(signedIn === 'visitor' ? 'visitor' : 'u1');
    });

    it('a session the server ended leaves memory at once; the same account finds its cart again', async () => {
      storeCart('u1');
      scope.restore({ _id: 'u1' });
      await cart.reloadCart();
      // The end is not awaited. `shown` reads the lines and favourites before its first await, so
      // both must already be empty when `end` returns.
      scope.end('ended');
      expect(await shown()).toEqual(nothing);
      expect(fakes.storage.data.get('items')).toHaveLength(2);
      await scope.enter({ _id: 'u1' });
      expect(await shown()).toEqual(all);
    });

    it.each<[string, unknown]>([
      ['another account', { _id: 'u2' }],
      ['a visitor', 'visitor'],
    ])('after a session the server ended, %s signs in to an empty cart and no favourites', async (_, next) => {
      storeCart('u1');
      scope.restore({ _id: 'u1' });
      await cart.reloadCart();
      scope.end('ended');
      // Entering as someone else is what empties the stored lists. The end before it left them in
      // place, since the same account could still have come back.
      await scope.enter(next);
      expect(await shown()).toEqual(nothing);
      expect(fakes.storage.data.get('items')).toEqual([]);
      expect(fakes.storage.data.get('fav')).toEqual([]);
      // and the first account, back later, has nothing either: its lists went to nobody
      scope.end('ended');
      await scope.enter({ _id: 'u1' });
      expect(await shown()).toEqual(nothing);
    });

    it('a sign-out drops the lists from storage too', async () => {
      storeCart('u1');
      scope.restore({ _id: 'u1' });
      await cart.reloadCart();
      scope.end('signed-out');
      // `end` is not awaited, so the storage writes it starts need time to finish before storage
      // is read.
      await settle();
      expect(fakes.storage.data.get('items')).toEqual([]);
      expect(fakes.storage.data.get('fav')).toEqual([]);
      await scope.enter({ _id: 'u1' });
      expect(await shown()).toEqual(nothing);
    });

    it("a sign-in over a visitor's session (no sign-out between) drops the visitor's lists", async () => {
      storeCart('visitor');
      scope.restore('visitor');
      await cart.reloadCart();
      expect(await shown()).toEqual(all);
      await scope.enter({ _id: 'u1' });
      expect(await shown()).toEqual(nothing);
      expect(fakes.storage.data.get('cart-owner')).toBe('u1');
    });

    it('a load still reading when its session ends fills nothing', async () => {
      storeCart('u1');
      const entering = scope.enter({ _id: 'u1' });
      scope.end('ended');
      await entering;
      expect(await shown()).toEqual(nothing);
    });
  });

  // A missing quantity and 0 both become 1. The cart keeps the caller's own object, so the caller
  // sees the new quantity too.
  it.each([undefined, 0])('addItem gives QTY 1 to a record whose QTY is %s, on the caller record', async (qty) => {
    const record = item(7, { QTY: qty });
    cart.addItem(record);
    await cart.saveStorage();
    expect(record.QTY).toBe(1);
    expect(cart.items()[0]).toBe(record);
    expect(stored()?.[0].QTY).toBe(1);
  });

  it('never merges lines: the same product twice gives two lines and a count of 2', async () => {
    const a = item(7);
    cart.addItem(a);
    cart.addItem(a);
    await cart.saveStorage();
    expect(cart.items().length).toBe(2);
    expect(await count()).toBe(2);
  });

  it('counts lines, not units', async () => {
    cart.addItem(item(1, { QTY: 5 }));
    cart.returnItem(item(2, { QTY: -3, STORE_CODE: 2 }));
    await cart.saveStorage();
    expect(await count()).toBe(2);
    expect(cart.items()[1].QTY).toBe(-3);
  });

  it('addLines puts the units of a product on its first sale line, beside a return line, and appends the others', async () => {
    const ret = item(1, { QTY: -2, STORE_CODE: 2 });
    const sale = item(1, { QTY: 3, price: 1300 });
    const other = item(2, { QTY: 99_999 });
    cart.returnItem(ret);
    cart.addItem(sale);
    cart.addItem(item(1, { QTY: 4 }));
    cart.addItem(other);
    const fresh = item(3, { QTY: 2 });
    // The 5 units of product 1 skip the return line and join the first sale line: 3 + 5 = 8, at
    // that line's price of 1300 rather than the incoming 1250. The second sale line keeps its 4.
    // Product 2 would reach 99,999 + 5 = 100,004 but stops at 100,000. Product 3 has no line yet,
    // so its record is appended.
    await cart.addLines([item(1, { QTY: 5, price: 1250 }), fresh, item(2, { QTY: 5 })]);
    expect(cart.items().map((l) => [l.ITEM_CODE, l.QTY, l.price])).toEqual([
      [1, -2, undefined],
      [1, 8, 1300],
      [1, 4, undefined],
      [2, 100_000, undefined],
      [3, 2, undefined],
    ]);
    // the records other screens hold keep their quantities; the new line is the record given
    expect([sale.QTY, other.QTY]).toEqual([3, 99_999]);
    expect(cart.items()[4]).toBe(fresh);
    expect(stored()?.map((l) => l.QTY)).toEqual([-2, 8, 4, 100_000, 2]);
    expect(await count()).toBe(5);
  });

  it('updateCart copies QTY into the first line with that code only', async () => {
    cart.addItem(item(1, { QTY: 2 }));
    cart.addItem(item(1, { QTY: 3 }));
    cart.updateCart(item(1, { QTY: 9 }));
    await cart.saveStorage();
    expect(cart.items().map((l) => l.QTY)).toEqual([9, 3]);
  });

  // Zero acts more widely than other quantities: a non-zero one changes just the first matching
  // line, while 0 takes out the sale line and the return line of product 1 together.
  it('updateCart with QTY 0 removes every line of that code, return lines included', async () => {
    cart.addItem(item(1, { QTY: 2 }));
    cart.returnItem(item(1, { QTY: -1, STORE_CODE: 2 }));
    cart.addItem(item(2));
    cart.updateCart(item(1, { QTY: 0 }));
    await cart.saveStorage();
    expect(cart.items().map((l) => l.ITEM_CODE)).toEqual([2]);
    expect(stored()?.map((l) => l.ITEM_CODE)).toEqual([2]);
    expect(await count()).toBe(1);
  });

  it('updateCart for a code not in the cart changes nothing but still saves', async () => {
    cart.addItem(item(1));
    fakes.storage.data.delete('items');
    cart.updateCart(item(99, { QTY: 4 }));
    await Promise.resolve();
    await cart.saveStorage();
    expect(cart.items().map((l) => [l.ITEM_CODE, l.QTY])).toEqual([[1, 1]]);
    expect(stored()?.length).toBe(1);
  });

  // The number 5 and the string '5' name the same product, both for marking and for deleting.
  // `deleteItem` needs no more than the code.
  it('matches codes by value, whatever their JSON type', async () => {
    cart.addItem(item(5));
    const shown = item('5');
    cart.markInCart(shown);
    expect(shown.addedToCart).toBe(true);
    await cart.deleteItem({ ITEM_CODE: '5' });
    expect(cart.items()).toEqual([]);
  });

  // For a product in the cart the record also takes over the line's quantity, here 4. For one that
  // is not, just a stale `addedToCart` is reset and its 6 stays.
  it('markInCart marks a record in the cart, and leaves QTY of a record not in the cart', () => {
    cart.addItem(item(1, { QTY: 4 }));
    const inCart = item(1);
    const notInCart = item(2, { QTY: 6, addedToCart: true });
    cart.markInCart(inCart);
    cart.markInCart(notInCart);
    expect([inCart.QTY, inCart.addedToCart]).toEqual([4, true]);
    expect([notInCart.QTY, notInCart.addedToCart]).toEqual([6, false]);
  });

  it('markFavourite follows the account favourites and leaves a visitor unchanged', () => {
    user = { _id: 'u1', favorite: ['3'] };
    const fav = item(3);
    const other = item(4, { favorite: true });
    cart.markFavourite(fav);
    cart.markFavourite(other);
    expect([fav.favorite, other.favorite]).toEqual([true, false]);

    // With a visitor there is no favourites list to compare with, so the flag is left as the
    // record brought it.
    user = 'visitor';
    const shown = item(3, { favorite: false });
    cart.markFavourite(shown);
    expect(shown.favorite).toBe(false);
  });

  // `toggleFav` does not flip anything itself: the record's `favorite` flag already holds the
  // wanted state. Removal goes by code, so a different record of product 1 clears both entries.
  it('toggleFav appends on true (even twice) and removes every entry on false', async () => {
    const a = item(1, { favorite: true });
    await cart.toggleFav(a);
    await cart.toggleFav(a);
    expect(cart.fav().length).toBe(2);
    await cart.toggleFav(item(1, { favorite: false }));
    expect(cart.fav()).toEqual([]);
    expect(fakes.storage.data.get('fav')).toEqual([]);
  });

  it('clearCart empties the cart and its storage and publishes 0', async () => {
    cart.addItem(item(1));
    await cart.clearCart();
    expect(cart.items()).toEqual([]);
    expect(stored()).toEqual([]);
    expect(await count()).toBe(0);
  });

  it('hands out a new list of lines with every change, the very records, while the badge follows the saves', async () => {
    const a = item(1, { QTY: 2 });
    cart.addItem(a);
    const before = cart.items();
    a.QTY = 5;
    cart.updateCart(a); // the same record, quantity changed in place
    // The record is the same object, so a reader comparing lists by identity would miss the new
    // quantity unless the list itself were replaced.
    expect(cart.items()).not.toBe(before);
    expect(cart.items()[0]).toBe(a);
    await cart.setQuantity(a, 0);
    expect([cart.items(), a.QTY]).toEqual([[], 0]);
    expect(await count()).toBe(0);
  });

  it('a failed write publishes no count for that save', async () => {
    cart.addItem(item(1));
    await cart.saveStorage();
    // Replaced after the first save has finished, so the count of 1 is already published. The
    // second line stays in memory, the failed write does not reject `saveStorage`, and the count
    // still matches the last successful write.
    fakes.storage.set = () => Promise.reject(new Error('disk full'));
    cart.addItem(item(2));
    await cart.saveStorage();
    expect(cart.items().length).toBe(2);
    expect(await count()).toBe(1);
  });
});
