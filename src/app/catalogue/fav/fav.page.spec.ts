/*
 * Covers the favourites screen, where three lists have to agree: the codes on the signed-in
 * account, the cards fetched for them, and the cart service's local favourites. Entering the
 * screen requests the records of the account's codes; a tapped heart removes the card and the code
 * at once, and the server's answer then confirms the removal or undoes it. Many checks therefore
 * run before the answer is given, and again after it. The account record is shared with the
 * session, so the order of sign-in, entering and answering matters.
 */
import { TestBed } from '@angular/core/testing';
import { AccountUser, Item } from '../../core/models';
import { HeartService } from '../shared/hearts.service';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { erp, fail, item, ok } from '../../../testing/fake-data';
import { FavPage } from './fav.page';
import { settle } from '../../../testing/settle';
import { render, repainted } from '../../../testing/render';

/**
 * Without the query, so the same constant answers a request for whatever codes the account holds.
 */
const BY_CODE = '/api/item/get-items-by-code';

describe('FavPage', () => {
  let bed: ScreenBed;
  let screen: FavPage;
  let account: AccountUser;

  beforeEach(async () => {
    bed = await screenBed();
    // Codes come both as numbers and as text: '12' here has to match the numeric code of item(12)
    // when that card is removed.
    account = { _id: 'u1', code: 'D1', favorite: [30, '12', 7] };
    await bed.signIn(account);
    account = bed.session.account()!; // the record the session holds, as the screen reads it
    screen = bed.create(FavPage);
    screen.ngOnInit();
  });

  /** What the card's heart does on this screen, where every heart shows filled. */
  function tapHeart(record: Item) {
    // Set before the toggle, which then acts as a removal. The arguments are evaluated first, so
    // the toggle has already begun when removed() runs and receives its outcome as the promise
    // done.
    record.favorite = true;
    return screen.removed({ item: record, done: TestBed.inject(HeartService).toggle(record) });
  }

  // Entering must come first, as it sends the request that the next line answers.
  async function enterWith(records: Item[]) {
    screen.ionViewWillEnter();
    bed.data.answer(BY_CODE, erp(records));
    await settle();
  }

  // Product 7 is put in the cart before the fetch, so its card alone carries the mark. The path
  // lists the codes as the account orders them, 30, 12, 7, with the text code written like the
  // others.
  it('asks for the account favourites in the account order and shows them with their cart marks', async () => {
    bed.cart.addItem(item(7));
    await enterWith([item(30), item(12), item(7)]);
    expect(bed.data.paths()).toEqual(['/api/item/get-items-by-code?itemsCodes=30,12,7']);
    expect(screen.filteredItems().map((i) => [i.ITEM_CODE, i.addedToCart])).toEqual([
      [30, false],
      [12, false],
      [7, true],
    ]);
    expect([screen.view.loading(), screen.view.empty(), screen.view.error()]).toEqual([false, false, false]);
    // Compared by identity: the screen works on the account's own array, not a copy, so a change
    // to one is seen in the other.
    expect(screen.favIDs).toBe(account.favorite);
  });

  // Nothing is awaited after entering: with no codes to ask for, the empty view has to stand at
  // once, without a spinner.
  it.each([
    ['an account without favourites', () => ({ _id: 'u2', code: 'D2', favorite: [] }) as AccountUser],
    ['a visitor', () => 'visitor' as const],
  ])('%s sees "no products" and no request is made', async (_name, user) => {
    await bed.signIn(user());
    screen.ionViewWillEnter();
    expect(bed.data.requests).toEqual([]);
    expect([screen.view.loading(), screen.view.empty(), screen.view.error(), screen.filteredItems()]).toEqual([false, true, false, []]);
  });

  it('keeps the previous cards on a failed fetch and shows the error', async () => {
    await enterWith([item(30)]);
    screen.ionViewWillEnter();
    bed.data.answer(BY_CODE, fail(500));
    await settle();
    expect([screen.filteredItems().length, screen.view.error(), screen.view.loading()]).toEqual([1, true, false]);
  });

  // The text is used untrimmed. A single blank finds only "Green TEA", the one name with a blank
  // in it, and "tea " finds nothing because no name has a blank after "tea".
  it('filters by name in lower case; blanks count; an empty text shows all again', async () => {
    await enterWith([item(1, { ITEM_NAME: 'Green TEA' }), item(2, { ITEM_NAME: 'Coffee' }), item(3, { ITEM_NAME: 'Tea' })]);
    const shown = () => screen.filteredItems().map((i) => i.ITEM_CODE);
    screen.updateSearch('tea');
    expect(shown()).toEqual([1, 3]);
    screen.updateSearch(' ');
    expect(shown()).toEqual([1]);
    screen.updateSearch('tea ');
    expect(shown()).toEqual([]);
    screen.updateSearch('');
    expect(shown()).toEqual([1, 2, 3]);
  });

  // The second fetch brings both cards back although the field still says "a", which alone would
  // leave one. The text filters only when it is updated.
  it('a fetch shows the whole list, whatever text stands in the field', async () => {
    await enterWith([item(1, { ITEM_NAME: 'a' }), item(2, { ITEM_NAME: 'b' })]);
    screen.updateSearch('a');
    await enterWith([item(1, { ITEM_NAME: 'a' }), item(2, { ITEM_NAME: 'b' })]);
    expect(screen.filteredItems().length).toBe(2);
    expect(screen.searchText()).toBe('a');
  });

  // This screen is never entered, so no records were fetched and the search falls back on the
  // product hearted locally.
  it('searches the local favourites until a fetch has answered', async () => {
    for (const f of [item(4, { ITEM_NAME: 'honey' })]) await bed.cart.toggleFav({ ...f, favorite: true });
    const fresh = bed.create(FavPage);
    fresh.ngOnInit();
    fresh.updateSearch('hon');
    expect(fresh.filteredItems().map((i) => i.ITEM_CODE)).toEqual([4]);
  });

  // The tap is not awaited, so the first checks see the state before the server answers: the
  // request is pending, and code and card are already gone. The local list is checked only after
  // the answer.
  it('removing a favourite takes it out at once, tells the server, and the local list follows its answer', async () => {
    for (const f of [item(12)]) await bed.cart.toggleFav({ ...f, favorite: true });
    await enterWith([item(30), item(12), item(7)]);
    const removed = screen.filteredItems()[1];
    tapHeart(removed);
    expect(bed.data.pending('/user/fav')[0].body).toEqual({ id: 12 });
    expect(account.favorite).toEqual([30, 7]);
    expect(screen.favIDs).toBe(account.favorite);
    expect(screen.filteredItems().map((i) => i.ITEM_CODE)).toEqual([30, 7]);
    // Filtering again rebuilds the cards from the full list, so this shows that the product left
    // that list too and not just the visible cards.
    screen.updateSearch('item');
    expect(screen.filteredItems().map((i) => i.ITEM_CODE)).toEqual([30, 7]);

    bed.data.answer('/user/fav', ok({ ...account, favorite: [30, 7] }));
    await settle();
    expect(removed.favorite).toBe(false);
    expect(bed.cart.fav()).toEqual([]);
  });

  // The undo restores position and form: the card returns between 30 and 7, and the code returns
  // as the text '12' it was, in the same array the screen holds.
  it('a refused removal brings the card back where it was, with the code, and the network toast', async () => {
    await enterWith([item(30), item(12), item(7)]);
    const removed = tapHeart(screen.filteredItems()[1]);
    expect(screen.filteredItems().map((i) => i.ITEM_CODE)).toEqual([30, 7]);
    bed.data.answer('/user/fav', fail(0));
    await removed;
    expect(screen.filteredItems().map((i) => i.ITEM_CODE)).toEqual([30, 12, 7]);
    expect(account.favorite).toEqual([30, '12', 7]);
    expect(screen.favIDs).toBe(account.favorite);
    expect(bed.ui.toasts).toEqual(['خطأ بالشبكة']);
    expect(bed.cart.fav().map((f) => f.ITEM_CODE)).toEqual([12]); // the local list follows the final state
  });

  it('removing the last card shows "no products"', async () => {
    await enterWith([item(30)]);
    tapHeart(screen.filteredItems()[0]);
    expect([screen.filteredItems(), screen.view.empty()]).toEqual([[], true]);
  });

  it('shows the products hearted elsewhere on the next visit, without cards left from before', async () => {
    await enterWith([item(30), item(12), item(7)]);
    // Changes the session's array in place, as a heart on another screen would, so no new sign-in
    // is needed for the screen to notice.
    account.favorite!.splice(0, 3);
    screen.ionViewWillEnter();
    expect([screen.filteredItems(), screen.view.empty()]).toEqual([[], true]);
    // A search after the empty visit must not bring back the three records fetched earlier.
    screen.updateSearch('item');
    expect(screen.filteredItems()).toEqual([]);
    account.favorite!.push(99);
    await enterWith([item(99)]);
    expect(screen.filteredItems().map((i) => i.ITEM_CODE)).toEqual([99]);
    expect([screen.view.empty(), screen.view.loading()]).toEqual([false, false]);
  });

  // The category left in the hand-over record is replaced by the product, so the details screen
  // finds only prod there.
  it('a card picture hands the record over and opens its details', async () => {
    await enterWith([item(30)]);
    bed.data.setParams({ cat: { CATEGORY_CODE: 1 } });
    screen.details(screen.filteredItems()[0]);
    expect(bed.data.params()).toEqual({ prod: screen.filteredItems()[0] });
    expect(bed.nav.moves).toEqual([['forward', '/product-details/30']]);
  });
});

describe('FavPage on screen', () => {
  // Entering sends no request here, so no answer will arrive to trigger a repaint; the change made
  // on entering has to reach the screen by itself.
  it('an account without favourites shows the empty view at once, without a forced repaint', async () => {
    const bed = await screenBed();
    await bed.signIn({ _id: 'u1', code: 'D1', favorite: [] });
    const { fixture, screen, el } = await render(FavPage);
    screen.ionViewWillEnter();
    await repainted(fixture);
    expect([el.querySelectorAll('app-list-states ion-spinner').length, el.textContent!.includes('لا يوجد منتجات')]).toEqual([0, true]);
  });
});
