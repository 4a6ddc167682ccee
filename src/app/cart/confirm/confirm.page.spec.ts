/*
 * Drives the pricing screen on two levels: first through the component's methods and signals, then
 * rendered, through its fields, tiles and button. A test fills the cart, creates the page, enters
 * it and answers the regions request by hand, so the order of these calls decides what the page
 * holds at each check. The cart, the checkout store and the data service belong to one bed per
 * test, which lets a price typed on the page be looked up in the cart's own lines. Purchase sums
 * come from PRICE_SALE_1, while PRICE_SALE_2 and PRICE_SALE_3 are the lowest and highest customer
 * price.
 */
import { screenBed, ScreenBed } from '../../../testing/bed';
import { erp, fail, item } from '../../../testing/fake-data';
import { Region } from '../../core/models';
import { ConfirmPage } from './confirm.page';
import { TestBed } from '@angular/core/testing';
import { CheckoutStore } from '../../core/checkout.store';
import { render, repainted, texts } from '../../../testing/render';
import { settle } from '../../../testing/settle';

const REGIONS = '/api/shiping/get';
const baghdad: Region = { REGION_CODE: 1, REGION_NAME: 'بغداد', REGION_SELL: 5000, REGION_COST: 3000 };
const basra: Region = { REGION_CODE: 2, REGION_NAME: 'البصرة', REGION_SELL: 8000, REGION_COST: 6000 };

describe('ConfirmPage', () => {
  let bed: ScreenBed;
  /** The customer total without delivery, as the checkout store has it. */
  const clientPrice = () => TestBed.inject(CheckoutStore).customerTotal();

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: 'D1' });
  });

  // Calls the hooks by hand in the framework's order: ngOnInit sends the regions request and
  // ionViewWillEnter prices the lines. Fill the cart before calling this, or the entry has no
  // lines to price.
  async function open(): Promise<ConfirmPage> {
    const screen = bed.create(ConfirmPage);
    screen.ngOnInit();
    screen.ionViewWillEnter();
    bed.data.answer(REGIONS, erp([baghdad, basra]));
    await settle();
    return screen;
  }

  it('fetches the regions once per creation, not on every entry', async () => {
    const screen = await open();
    screen.ionViewWillEnter();
    // The second entry only prices the lines again; the request belongs to ngOnInit, so one path
    // is recorded.
    expect(bed.data.paths()).toEqual([REGIONS]);
    expect(screen.regions()).toEqual([baghdad, basra]);
  });

  it('enables "إستمر" only with every line valid and a region chosen', async () => {
    const a = item(1, { QTY: 2, PRICE_SALE_1: 1000, PRICE_SALE_2: 1200, PRICE_SALE_3: 1500 });
    const b = item(2, { QTY: 1, PRICE_SALE_1: 500, PRICE_SALE_2: 600, PRICE_SALE_3: 900 });
    bed.cart.addItem(a);
    bed.cart.addItem(b);
    const screen = await open();
    // 2 × 1000 + 1 × 500, known before any customer price is typed.
    expect(screen.totalPrice()).toBe(2500);
    expect([screen.customerRow(), screen.profit()]).toEqual([0, null]); // never priced: 0 and no profit

    screen.setPrice(0, '1300');
    // One priced line is not enough: the customer sum stays 0 and the profit null until the other
    // line has had a price too.
    expect([screen.customerRow(), screen.profit()]).toEqual([0, null]);
    screen.setPrice(1, '700');
    // 2 × 1300 + 700 = 3300 for the customer, and 3300 - 2500 = 800 profit. Delivery is 0 while no
    // region is chosen.
    expect([clientPrice(), screen.profit(), screen.delivery()]).toEqual([3300, 800, 0]);
    expect(screen.canContinue()).toBe(false); // no region yet

    screen.choose(basra);
    // The customer row includes delivery: 3300 + 8000 = 11300.
    expect([screen.customerRow(), screen.delivery(), screen.canContinue()]).toEqual([11300, 8000, true]);
    expect(screen.isChosen(basra)).toBe(true);

    // One above the line's upper bound of 900, so the line is marked and blocks the button.
    screen.setPrice(1, '901');
    expect([screen.canContinue(), screen.lines()[1].marked]).toEqual([false, true]);
    screen.setPrice(1, '');
    // An emptied field blocks the button without being marked. It had a price before, so the sum
    // does not drop back to 0 but counts the other line alone: 2 × 1300 = 2600.
    expect([screen.canContinue(), screen.lines()[1].marked, clientPrice()]).toEqual([false, false, 2600]);
  });

  it('hides the line total for a price of 0 and marks it', async () => {
    const a = item(1, { QTY: 3 });
    bed.cart.addItem(a);
    const screen = await open();
    screen.setPrice(0, '0');
    // A price of 0 gives null instead of a total of 0, yet it still counts as a typed price out of
    // bounds, unlike an empty field.
    expect([screen.lines()[0].total, screen.lines()[0].marked]).toEqual([null, true]);
    screen.setPrice(0, '1300');
    expect(screen.lines()[0].total).toBe(3900);
  });

  it('prices a return line at its totalPriceMandob on every entry: valid at once, profit 0', async () => {
    // All three sale prices are 750, so the bounds leave 750 as the one valid price; the negative
    // quantity makes it a return.
    const ret = item(3, { QTY: -2, STORE_CODE: 2, PRICE_SALE_1: 750, PRICE_SALE_2: 750, PRICE_SALE_3: 750, totalPriceMandob: 750 });
    bed.cart.returnItem(ret);
    const screen = await open();
    screen.choose(baghdad);
    // Both sums are -2 × 750 = -1500, hence profit 0. The chosen region does not show in
    // clientPrice, which leaves delivery out.
    expect([screen.canContinue(), screen.totalPrice(), clientPrice(), screen.profit()]).toEqual([true, -1500, -1500, 0]);
    screen.setPrice(0, '800');
    expect(screen.canContinue()).toBe(false);
    // Entering again puts the bill's 750 back over the typed 800; an ordinary line keeps its typed
    // price instead.
    screen.ionViewWillEnter();
    expect([screen.lines()[0].price, screen.canContinue()]).toEqual([750, true]);
  });

  it('stores the typed prices with the lines, leaves the region and totals to the checkout, and opens the client list', async () => {
    const a = item(1, { QTY: 2, PRICE_SALE_1: 1000 });
    bed.cart.addItem(a);
    const screen = await open();
    screen.setPrice(0, '1400');
    screen.choose(baghdad);
    // Navigation parameters set by other screens must come through continue() unchanged, since the
    // region and totals travel in the checkout store.
    bed.data.setParams({ client: { T_ID: 4 }, prod: a });
    screen.continue();
    await settle();
    // 2 × 1000 = 2000 to purchase and 2 × 1400 = 2800 for the customer, with the 5000 for delivery
    // kept apart.
    expect(TestBed.inject(CheckoutStore).order()).toMatchObject({ totalPrice: 2000, clientPrice: 2800, deliveryCost: 5000, zone: baghdad });
    expect(bed.data.params()).toEqual({ client: { T_ID: 4 }, prod: a });
    // the price is the cart line's, never the record the catalogue shows
    expect(bed.cart.items()[0]).toMatchObject({ ITEM_CODE: 1, price: 1400 });
    expect('price' in a).toBe(false);
    expect(bed.nav.moves).toEqual([['forward', '/clients']]);
    // continue() does not wait for storePrices, so the stored lines can be read only after the
    // settle above.
    expect((await bed.platform.storage.get<{ price: number }[]>('items'))![0].price).toBe(1400);
  });

  it('keeps typed prices and the chosen region when entered again from the client list', async () => {
    const a = item(1);
    bed.cart.addItem(a);
    const screen = await open();
    screen.setPrice(0, '1300');
    screen.choose(basra);
    // Only the entry hook runs again, as when Ionic returns to a page it has kept; the same
    // component goes on with its choice.
    screen.ionViewWillEnter();
    expect([screen.lines()[0].price, screen.chosen(), screen.canContinue()]).toEqual([1300, basra, true]);
  });

  it('shows the network error with a retry when the regions fail, and the retry fills the tiles', async () => {
    // The line already has a price, so the button state below turns on the missing region.
    bed.cart.addItem(item(1, { price: 1300 }));
    const screen = bed.create(ConfirmPage);
    screen.ngOnInit();
    screen.ionViewWillEnter();
    bed.data.answer(REGIONS, fail(0));
    await settle();
    expect([screen.regionsState(), screen.canContinue()]).toEqual(['error', false]);
    // Not awaited, so that the 'loading' state, set before the method's first await, can be seen
    // before the answer comes.
    void screen.loadRegions();
    expect(screen.regionsState()).toBe('loading');
    bed.data.answer(REGIONS, erp([baghdad]));
    await settle();
    expect([screen.regionsState(), screen.regions()]).toEqual(['ready', [baghdad]]);
  });

  it('chooses the region of an order put back into the cart, by its code, once', async () => {
    bed.cart.addItem(item(1, { QTY: 1, PRICE_SALE_1: 1000, PRICE_SALE_2: 1000, PRICE_SALE_3: 1500, price: 1200 }));
    // Must come before the page is created: the page takes the preset region in a field
    // initializer, through beginPricing. The 7000 is an outdated price that the server's 8000 has
    // to replace.
    TestBed.inject(CheckoutStore).startWith({ ...basra, REGION_SELL: 7000 }, null);
    const screen = await open();
    expect(screen.chosen()).toBe(screen.regions()[1]); // the server's record, with today's price
    // 1200 + 8000 = 9200; with the outdated delivery price it would be 8200.
    expect([screen.customerRow(), screen.canContinue()]).toEqual([9200, true]);
    // The first page used the preset up, so a second page starts with no region chosen.
    expect((await open()).chosen()).toBeNull();
  });

  it('counts a delivery price that the server sends as text like the number it holds', async () => {
    bed.cart.addItem(item(1, { QTY: 1, PRICE_SALE_1: 1000, PRICE_SALE_2: 1000, PRICE_SALE_3: 1500, price: 1200 }));
    const screen = bed.create(ConfirmPage);
    screen.ngOnInit();
    screen.ionViewWillEnter();
    // Left as text, the price would be joined to the sum (1200 + '5000' gives '12005000') instead
    // of making 6200.
    bed.data.answer(REGIONS, erp([{ ...baghdad, REGION_SELL: '5000' }]));
    await settle();
    screen.choose(screen.regions()[0]);
    expect([screen.delivery(), screen.customerRow()]).toEqual([5000, 6200]);
  });
});

describe('ConfirmPage on screen', () => {
  it('shows the placeholder, the note of a marked line, the regions error and a disabled "إستمر"', async () => {
    const { TestBed } = await import('@angular/core/testing');
    const bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: 'D1' });
    const line = item(1, { QTY: 2, PRICE_SALE_2: 250, PRICE_SALE_3: 400 });
    bed.cart.addItem(line);
    const fixture = TestBed.createComponent(ConfirmPage);
    fixture.detectChanges(); // created: asks for the regions
    fixture.componentInstance.ionViewWillEnter();
    bed.data.answer(REGIONS, fail(0));
    await settle();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The line has never been priced, so the profit is null and shows as a dash, not as 0.
    expect(el.querySelector('.row.profit')!.textContent).toContain('—');
    // One above the upper bound of 400, to bring up the note and the field's out-of-bounds class.
    fixture.componentInstance.setPrice(0, '401');
    fixture.detectChanges();
    expect(el.querySelector('input')!.placeholder).toBe('أكتب السعر هنا لا يكون اقل من 250 د.ع ولا يكون أكبر من 400 د.ع');
    expect(el.querySelector('.note')!.textContent).toBe('يجب إدخال سعر أعلى من 250 و أقل من 400 ');
    expect(el.querySelector('.field')!.classList).toContain('out-of-bounds');
    expect(el.querySelector('.regions-state.error')!.textContent).toContain('خطأ بالشبكة يرجي المحاولة لاحقاً');
    // A price out of bounds still gets its total, 2 × 401 = 802; only the mark and the button tell
    // that it is refused.
    expect(el.querySelector('.line-total')!.textContent).toContain('802');
    expect((el.querySelector('ion-button.continue') as HTMLIonButtonElement).disabled).toBe(true);
  });

  // Each row holds the typed text, the text left in the field and the line's price. Letters are
  // dropped ('30x0' becomes 300), and text without digits leaves no price. In the last row the
  // field keeps '3.' although the price is 3, so a redraw must not take the point away while a
  // decimal is being typed.
  it.each<[string, string, number | null]>([
    ['٣٠٠', '300', 300],
    ['۳۲۵', '325', 325],
    ['٣٢٫٥', '32.5', 32.5],
    ['3٥0', '350', 350],
    ['30x0', '300', 300],
    ['abc', '', null],
    ['٣٫', '3.', 3],
  ])('a price typed %j keeps %j in the field and prices the line %s', async (typed, kept, price) => {
    const { TestBed } = await import('@angular/core/testing');
    const bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: 'D1' });
    const line = item(1, { QTY: 1, PRICE_SALE_2: 250, PRICE_SALE_3: 400 });
    bed.cart.addItem(line);
    const fixture = TestBed.createComponent(ConfirmPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    const field = (fixture.nativeElement as HTMLElement).querySelector('input')!;
    // A number input would give an empty value for Arabic-Indic digits, so the field is a text
    // one, and inputMode asks for the decimal keypad.
    expect([field.type, field.inputMode]).toEqual(['text', 'decimal']);
    field.value = typed;
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(field.value).toBe(kept);
    expect(bed.cart.items()[0].price).toBe(price);
    // The bounds themselves are valid: 300, 325, 32.5, 350 and 3 are checked against 250 to 400,
    // so 32.5 and 3 are marked, and a null price is not.
    expect(fixture.componentInstance.lines()[0].marked).toBe(price !== null && (price < 250 || price > 400));
  });
});

// No test here calls detectChanges after an action; a signal that failed to schedule its own
// repaint would leave the old text on screen and fail the check.
describe('ConfirmPage on screen, without a forced repaint', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: 'D1' });
    await bed.session.keepDelegate({ MANDOOB_CODE: 7, ACCOUNT_CODE: 70 });
  });

  it('shows the regions when they arrive, and the totals after a price and a tile', async () => {
    bed.cart.addItem(item(1, { QTY: 2, PRICE_SALE_1: 1000, PRICE_SALE_2: 1200, PRICE_SALE_3: 1500 }));
    const { fixture, screen, el } = await render(ConfirmPage);
    screen.ionViewWillEnter();
    await fixture.whenStable();
    expect(el.querySelector('.regions-state ion-spinner')).not.toBeNull();

    bed.data.answer(REGIONS, erp([baghdad]));
    // The answer arrives through promises, so the render has to be awaited after it; the clicks
    // and input events below change signals at once and need only whenStable.
    await repainted(fixture);
    expect(texts(el, '.region .region-name')).toEqual(['بغداد']);

    const input = el.querySelector('.line input') as HTMLInputElement;
    input.value = '1300';
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(texts(el, '.line-total .sum')).toEqual(['2,600 د.ع']);
    expect((el.querySelector('ion-button.continue') as HTMLIonButtonElement).disabled).toBe(true);

    (el.querySelector('.region') as HTMLElement).click();
    await fixture.whenStable();
    expect(el.querySelector('.region')!.classList).toContain('chosen');
    // Customer 2 × 1,300 + 5,000 = 7,600, purchase 2,000, delivery 5,000, profit 2,600 - 2,000 =
    // 600.
    expect(texts(el, '.totals .row span:last-child')).toEqual(['7,600 د.ع', '2,000 د.ع', '5,000 د.ع', '600 د.ع']);
    expect((el.querySelector('ion-button.continue') as HTMLIonButtonElement).disabled).toBe(false);
  });

  it('shows its error view when the regions request fails', async () => {
    const { fixture, screen, el } = await render(ConfirmPage);
    screen.ionViewWillEnter();
    bed.data.answer(REGIONS, fail(0));
    await repainted(fixture);
    expect(texts(el, '.regions-state.error p')).toEqual(['خطأ بالشبكة يرجي المحاولة لاحقاً']);
    // The error view takes the place of the tiles, so no region can be chosen until a retry
    // succeeds.
    expect(el.querySelectorAll('.region').length).toBe(0);
  });
});
