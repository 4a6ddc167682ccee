/*
 * Drives OffersPage against a fake backend that holds each request until the test answers it, so
 * the order of answers is in the test's hands. The usual path is to enter the screen or search,
 * answer by path, let pending promises run with `settle()`, then read the screen's signals. The
 * shared `beforeEach` signs in and creates a fresh screen; the last block renders the template as
 * well. Several tests answer late or out of order to hold the rule that an overtaken request
 * changes nothing.
 */
import { AccountUser } from '../../core/models';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { erp, fail, item } from '../../../testing/fake-data';
import { OffersPage } from './offers.page';
import { settle } from '../../../testing/settle';
import { render, repainted, texts } from '../../../testing/render';

/**
 * Code 2 is the one favourite, so in these tests item 2 gets the heart and item 1 does not.
 */
const account: AccountUser = { _id: 'u1', code: 'D1', favorite: [2] };
/**
 * Given without its query string: answers are matched to requests that carry one, whatever the
 * text searched for.
 */
const SEARCH = '/api/item/search-by-name';

describe('OffersPage', () => {
  let bed: ScreenBed;
  let screen: OffersPage;

  beforeEach(async () => {
    bed = await screenBed();
    await bed.signIn(account);
    // Creating the screen sends nothing; the offers are asked for by `ionViewWillEnter()`, which
    // each test calls itself when it needs them.
    screen = bed.create(OffersPage);
  });

  it('loads the offers on every entry with cart and favourite marks', async () => {
    bed.cart.addItem(item(1));
    screen.ionViewWillEnter();
    bed.data.answer('/api/item/get-discount', erp([item(1), item(2)]));
    await settle();
    // Item 1 is in the cart but not in the favourites [2], hence true and false; item 2 is the
    // reverse. The marks are set when the answer arrives.
    expect(screen.items().map((i) => [i.ITEM_CODE, i.addedToCart, i.favorite])).toEqual([
      [1, true, false],
      [2, false, true],
    ]);
    expect([screen.view.loading(), screen.view.empty(), screen.view.error()]).toEqual([false, false, false]);
    screen.ionViewWillEnter();
    expect(bed.data.paths()).toEqual(['/api/item/get-discount', '/api/item/get-discount']);
  });

  it('shows "no products" without offers, and the error below the previous cards on failure', async () => {
    screen.ionViewWillEnter();
    bed.data.answer('/api/item/get-discount', erp([]));
    await settle();
    expect([screen.view.empty(), screen.view.loading()]).toEqual([true, false]);
    screen.ionViewWillEnter();
    bed.data.answer('/api/item/get-discount', erp([item(1)]));
    await settle();
    screen.ionViewWillEnter();
    bed.data.answer('/api/item/get-discount', fail(500));
    await settle();
    // The third entry fails, so the card of the second entry stays: one item, error set, and not
    // empty because a card is still there.
    expect([screen.items().length, screen.view.error(), screen.view.empty()]).toEqual([1, true, false]);
  });

  it('shows the answer to the latest entry when an earlier one arrives after it', async () => {
    screen.ionViewWillEnter();
    screen.ionViewWillEnter();
    const [older, newer] = bed.data.pending('/api/item/get-discount');
    newer.answer(erp([item(2)]));
    await settle();
    // The overtaken answer is a failure on purpose: if it were not dropped, the error view would
    // appear over item 2.
    older.answer(fail(500));
    await settle();
    expect([screen.items().map((i) => i.ITEM_CODE), screen.view.error()]).toEqual([[2], false]);
  });

  it('searches names with the text as typed; blanks only send nothing and close the list', async () => {
    // Not awaited, because the promise settles after the answer given on the next line. The
    // leading blank is kept and goes out as %20.
    void screen.search(' tea');
    bed.data.answer(SEARCH, erp([item(5)]));
    await settle();
    expect(screen.searchList().length).toBe(1);
    // The list is closed before the text is checked for blanks, so it empties at once although no
    // request follows.
    void screen.search('   ');
    expect(screen.searchList()).toEqual([]);
    expect(bed.data.paths()).toEqual(['/api/item/search-by-name?item_name=%20tea&page=1']);
  });

  it('opens the list with the answer to the latest text only, and not at all once the field is emptied', async () => {
    void screen.search('t');
    void screen.search('te');
    const [t, te] = bed.data.pending(SEARCH);
    te.answer(erp([item(20)]));
    await settle();
    t.answer(erp([item(10), item(11)]));
    await settle();
    expect(screen.searchList().map((i) => i.ITEM_CODE)).toEqual([20]);

    void screen.search('tea');
    // An empty text sends nothing but still takes a new request number, which makes the pending
    // "tea" answer stale.
    void screen.search('');
    bed.data.answer(SEARCH, erp([item(30)]));
    await settle();
    expect(screen.searchList()).toEqual([]);
  });

  it('a failed search leaves the list closed', async () => {
    void screen.search('x');
    bed.data.answer(SEARCH, fail(0));
    await settle();
    expect(screen.searchList()).toEqual([]);
  });

  it('leaving the field empties its text and leaves the results listed', async () => {
    void screen.search('oil');
    bed.data.answer(SEARCH, erp([item(5)]));
    await settle();
    // Leaving sets the text alone and does not go through `search('')`, which would close the list
    // too.
    screen.leaveSearch();
    expect(screen.searchText()).toBe('');
    expect(screen.searchList().length).toBe(1);
  });

  it('a row opens its details, closes the list and keeps a late answer from opening it again', async () => {
    void screen.search('oil');
    bed.data.answer(SEARCH, erp([item(5)]));
    await settle();
    void screen.search('oils');
    const row = item(6);
    // Starting the search for "oils" has just emptied the list, so the row is put back by hand to
    // be tapped while that request is pending.
    screen.searchList.set([row]);
    screen.openResult(row);
    bed.data.answer(SEARCH, erp([item(7)]));
    await settle();
    expect(screen.searchList()).toEqual([]);
    expect(bed.data.params().prod).toBe(row);
    expect(bed.nav.moves).toEqual([['forward', '/product-details/6']]);
  });

  it('a card keeps what the hand-over record holds and adds the product', () => {
    // Another screen's entry in the hand-over record: opening with `keep` must add `prod` beside
    // it, not replace the record.
    bed.data.setParams({ client: { T_ID: 1 } });
    const record = item(3);
    screen.details(record);
    expect(bed.data.params()).toEqual({ client: { T_ID: 1 }, prod: record });
  });

  it('a card added on the details screen shows the check mark when the screen is entered again', async () => {
    screen.ionViewWillEnter();
    bed.data.answer('/api/item/get-discount', erp([item(1)]));
    await settle();
    screen.details(screen.items()[0]);
    bed.cart.addItem(item(1)); // the details screen puts a line for it into the cart
    // The second answer brings a new record without marks, so the check mark has to come from the
    // cart as it is now.
    screen.ionViewWillEnter();
    bed.data.answer('/api/item/get-discount', erp([item(1)]));
    await settle();
    expect(screen.items()[0].addedToCart).toBe(true);
  });
});

describe('OffersPage on screen', () => {
  it('the drop-down list opens with the search answer, without a forced repaint', async () => {
    const bed = await screenBed();
    await bed.signIn(account);
    const { fixture, screen, el } = await render(OffersPage);
    screen.ionViewWillEnter();
    await repainted(fixture);
    void screen.search('شا');
    bed.data.answer(SEARCH, erp([item(9, { ITEM_NAME: 'شاي أخضر' })]));
    await repainted(fixture);
    expect(texts(el, '.drop-down .result')).toEqual(['شاي أخضر']);
  });
});
