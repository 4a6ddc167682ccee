/*
 * Runs the checkout store on a cart whose storage is a fake, so a price set through the store can
 * be read back from the cart's lines and from what was saved. An account is entered before each
 * case, since the cart's lists and the checkout's choices belong to a session. The cases go from
 * one line's price, through the totals, to the starting choices that are handed over once and the
 * clearing when a session ends.
 */
import { TestBed } from '@angular/core/testing';
import { item } from '../../testing/fake-data';
import { platformFakes } from '../../testing/platform-fakes';
import { AccountScope, SessionEndReason } from './account-scope';
import { CartService } from './cart.service';
import { CheckoutStore } from './checkout.store';
import { Client, Region } from './models';

describe('CheckoutStore', () => {
  const zone: Region = { REGION_CODE: 3, REGION_NAME: 'الكرادة', REGION_SELL: 5000, REGION_COST: 3000 };
  const client: Client = { T_ID: 41, RECEVER_NAME: 'زبون أحمد', PHONE_1: '07700000041' };
  let checkout: CheckoutStore;
  let cart: CartService;
  let scope: AccountScope;
  let fakes: ReturnType<typeof platformFakes>;

  beforeEach(async () => {
    fakes = platformFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    await fakes.storage.create();
    checkout = TestBed.inject(CheckoutStore);
    cart = TestBed.inject(CartService);
    scope = TestBed.inject(AccountScope);
    await scope.enter({ _id: 'u1' });
  });

  const sale = (code: number, qty: number) => item(code, { QTY: qty, PRICE_SALE_1: 100, PRICE_SALE_2: 120, PRICE_SALE_3: 200 });
  // The negative quantity makes this a return line, so priceLines takes its price from
  // totalPriceMandob.
  const returned = () => item(9, { QTY: -1, STORE_CODE: 2, PRICE_SALE_1: 90, PRICE_SALE_2: 90, PRICE_SALE_3: 90, totalPriceMandob: 90 });

  it('prices a line on a copy: the record the catalogue shows never gets the price, the cart stores it', async () => {
    const shown = sale(1, 2);
    cart.addItem(shown);
    checkout.priceLines();
    checkout.setPrice(0, '150');
    expect(cart.items()[0]).not.toBe(shown);
    expect('price' in shown).toBe(false);
    expect(cart.items()[0]).toMatchObject({ ITEM_CODE: 1, QTY: 2, price: 150, valid: true });
    // Pricing changes the lines in memory only; this save is what puts the price into storage.
    await cart.saveStorage();
    expect(fakes.storage.data.get('items')).toEqual([{ ...shown, price: 150, valid: true }]);
  });

  it('follows the prices, the region and the lines in its totals', () => {
    cart.addItem(sale(1, 2));
    cart.addItem(returned());
    checkout.priceLines();
    // a line never priced leaves the customer total and the profit without a number, the order total at 0
    expect([checkout.customerTotal(), checkout.profit(), checkout.orderTotal()]).toEqual([NaN, NaN, 0]);
    // The purchase total needs no customer price: 2 × 100 − 1 × 90 = 110.
    expect([checkout.purchaseTotal(), checkout.allValid()]).toEqual([110, false]);
    checkout.setPrice(0, '150');
    // 2 × 150 − 90 = 210; the return line already got its 90 from priceLines.
    expect([checkout.customerTotal(), checkout.allValid(), checkout.delivery()]).toEqual([210, true, 0]);
    expect([checkout.profit(), checkout.orderTotal()]).toEqual([100, 210]);
    checkout.chooseRegion(zone);
    // Delivery raises what the customer pays, 210 + 5000, but stays out of the profit, 210 − 110.
    expect([checkout.profit(), checkout.orderTotal()]).toEqual([100, 5210]);
    expect(checkout.order()).toMatchObject({ clientPrice: 210, totalPrice: 110, deliveryCost: 5000, zone });
    expect(checkout.lines().map((l) => [l.price, l.valid, l.marked, l.total])).toEqual([
      [150, true, false, 300],
      [90, true, false, -90],
    ]);
    // an emptied field holds no price, counts 0, and is invalid but unmarked
    checkout.setPrice(0, '');
    expect(checkout.lines()[0]).toMatchObject({ price: null, valid: false, marked: false, total: null });
    // A null price counts as 0, so the total stays a number, unlike the NaN of a line that was
    // never priced.
    expect(checkout.customerTotal()).toBe(-90);
  });

  it('each entry prices a return line at its bill amount again; a new pricing screen starts without a region', () => {
    cart.addItem(returned());
    checkout.priceLines();
    checkout.setPrice(0, '95');
    checkout.chooseRegion(zone);
    expect(checkout.lines()[0]).toMatchObject({ price: 95, valid: false, marked: true });
    // Takes 90 from the bill again over the typed 95; the region stays, as only beginPricing
    // resets it.
    checkout.priceLines();
    expect(checkout.region()).toBe(zone);
    expect(checkout.lines()[0]).toMatchObject({ price: 90, valid: true });
    // Null although a region was chosen: beginPricing returns the region set by startWith, not the
    // chosen one.
    expect(checkout.beginPricing()).toBeNull();
    expect(checkout.region()).toBeNull();
  });

  it('hands the region and client an order starts with over once each', () => {
    checkout.startWith(zone, client);
    expect(checkout.beginPricing()).toBe(zone);
    expect(checkout.beginClientChoice()).toBe(client);
    // beginClientChoice also makes the client the chosen one, while beginPricing only returns its
    // region.
    expect(checkout.client()).toBe(client);
    expect(checkout.beginPricing()).toBeNull();
    expect(checkout.beginClientChoice()).toBeNull();
    // a client of the customer book keeps a region put back
    checkout.startWith(zone, null);
    checkout.startWithClient(client);
    expect([checkout.beginPricing(), checkout.beginClientChoice()]).toEqual([zone, client]);
  });

  it.each<SessionEndReason>(['signed-out', 'ended', 'replaced'])(
    'forgets the order when the session ends (%s): the next account starts without its region or client',
    async (reason) => {
      // Fills the starting values as well as the chosen ones, because the session's end has to
      // empty both pairs.
      checkout.startWith(zone, client);
      checkout.chooseRegion(zone);
      checkout.chooseClient(client);
      if (reason === 'replaced') await scope.enter({ _id: 'u2' });
      else scope.end(reason);
      // Read before the begin calls below, which reset the chosen values themselves and would hide
      // a choice that outlived the session.
      expect([checkout.region(), checkout.client()]).toEqual([null, null]);
      expect([checkout.beginPricing(), checkout.beginClientChoice()]).toEqual([null, null]);
    },
  );
});
