/*
 * Drives the category product list through its page class, with a signed-in account and a route
 * whose id is 3. Requests stay pending in the fake data service until a test answers them, so each
 * test chooses the order and the outcome of the answers. After an answer, settle must run before
 * the screen's state is read.
 */
import { TestBed } from '@angular/core/testing';
import { HeartService } from '../shared/hearts.service';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AccountUser } from '../../core/models';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { fail, item, ok, page } from '../../../testing/fake-data';
import { ProductsPage } from './products.page';
import { settle } from '../../../testing/settle';

/**
 * Favourite code 2 is what makes item 2 come back marked in the tests below.
 */
const account: AccountUser = { _id: 'u1', code: 'D1', favorite: [2] };

describe('ProductsPage', () => {
  let bed: ScreenBed;
  let screen: ProductsPage;

  beforeEach(async () => {
    bed = await screenBed([{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '3' }) } } }]);
    await bed.signIn(account);
    screen = bed.create(ProductsPage);
  });

  it('loads page 1 of the route category on every entry, within the search text', async () => {
    screen.ionViewWillEnter();
    screen.search('  ');
    screen.search(' tea ');
    screen.ionViewWillEnter();
    // The blank search adds no search_txt, ' tea ' is sent trimmed, and the second entry repeats
    // the request with the text still set.
    expect(bed.data.paths()).toEqual([
      '/api/item/get-paginate?page=1&cat_id=3',
      '/api/item/get-paginate?page=1&cat_id=3',
      '/api/item/get-paginate?page=1&cat_id=3&search_txt=tea',
      '/api/item/get-paginate?page=1&cat_id=3&search_txt=tea',
    ]);
  });

  it('shows the first page only, with cart and favourite marks', async () => {
    bed.cart.addItem(item(1, { QTY: 2 }));
    screen.ionViewWillEnter();
    bed.data.answer('/api/item/get-paginate', page([item(1), item(2)], 5));
    await settle();
    expect(screen.items().map((i) => [i.ITEM_CODE, i.addedToCart, i.favorite])).toEqual([
      [1, true, false],
      [2, false, true],
    ]);
    expect([screen.view.loading(), screen.view.empty(), screen.view.error()]).toEqual([false, false, false]);
    expect(bed.data.paths().filter((p) => p.includes('page=2'))).toEqual([]);
  });

  it('shows "no products" for an empty category and the error below the old cards on failure', async () => {
    screen.ionViewWillEnter();
    bed.data.answer('/api/item/get-paginate', page([item(1)]));
    await settle();
    // The failed search keeps the one old card and raises the error; the empty answer to the next
    // search then clears both and turns on the empty state.
    screen.search('x');
    bed.data.answer('/api/item/get-paginate', fail(0));
    await settle();
    expect([screen.items().length, screen.view.error(), screen.view.empty(), screen.view.loading()]).toEqual([1, true, false, false]);
    screen.search('y');
    bed.data.answer('/api/item/get-paginate', page([]));
    await settle();
    expect([screen.items().length, screen.view.error(), screen.view.empty()]).toEqual([0, false, true]);
  });

  it('applies only the answer to the latest search text', async () => {
    screen.ionViewWillEnter();
    screen.search('o');
    screen.search('oil');
    // Pending requests come in the order they were sent. The newest is answered first, so the two
    // older answers arrive late and must not replace item 3.
    const [entry, o, oil] = bed.data.pending('/api/item/get-paginate');
    oil.answer(page([item(3)]));
    await settle();
    o.answer(page([item(4), item(5)]));
    entry.answer(page([item(6)]));
    await settle();
    expect(screen.items().map((i) => i.ITEM_CODE)).toEqual([3]);
  });

  it('keeps the handed-over category next to the product it hands to the details screen', () => {
    const category = { CATEGORY_CODE: 3 };
    const record = item(8);
    // The category is handed over beforehand to show that details adds prod beside it instead of
    // replacing the whole record.
    bed.data.setParams({ cat: category });
    screen.details(record);
    expect(bed.data.params()).toEqual({ cat: category, prod: record });
    expect(bed.nav.moves).toEqual([['forward', '/product-details/8']]);
  });

  it('its heart toggles the account favourite, and the local list follows the answer', async () => {
    screen.ionViewWillEnter();
    bed.data.answer('/api/item/get-paginate', page([item(5)]));
    await settle();
    const card = screen.items()[0];
    // The toggle is deliberately not awaited: its request is still unanswered when the next lines
    // check the body sent and the heart, which has already turned on.
    void TestBed.inject(HeartService).toggle(card);
    expect(bed.data.pending('/user/fav')[0].body).toEqual({ id: 5 });
    expect(card.favorite).toBe(true);
    bed.data.answer('/user/fav', ok({ ...account, favorite: [2, 5] }));
    await settle();
    expect(card.favorite).toBe(true);
    // The local list and its stored copy hold just the toggled card, although the account's answer
    // also names code 2.
    expect(bed.cart.fav()).toEqual([card]);
    expect(bed.platform.storage.data.get('fav')).toEqual([card]);
  });
});
