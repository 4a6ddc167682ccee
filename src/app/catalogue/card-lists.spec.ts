// The catalogue screens that show a list of product cards, each as it repaints by itself (no forced
// change detection): the spinner, the cards, the error under them and the empty view.
import { Type } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Item } from '../core/models';
import { screenBed, ScreenBed } from '../../testing/bed';
import { erp, fail, item, page } from '../../testing/fake-data';
import { render, repainted, texts } from '../../testing/render';
import { FavPage } from './fav/fav.page';
import { OffersPage } from './offers/offers.page';
import { ProductsPage } from './products/products.page';

/**
 * The message expected from a load that ends with status 0, looked up in the text of the whole
 * screen.
 */
const NETWORK = 'خطأ بالشبكة يرجي المحاولة لاحقاً';
const EMPTY = 'لا يوجد منتجات';

/**
 * The one hook the three screens share, so that a single table can drive them; the tests call it
 * themselves to start a load.
 */
interface Entered {
  ionViewWillEnter(): void;
}

/**
 * One row per screen: the request its entry must send, and how to wrap the items in the shape that
 * request answers with. The product list gets a page with its pagination, the other two a bare
 * list.
 */
const lists: { name: string; type: Type<Entered>; path: string; answer: (items: Item[]) => ReturnType<typeof erp> }[] = [
  { name: 'product list', type: ProductsPage, path: '/api/item/get-paginate?page=1&cat_id=3', answer: (items) => page(items) },
  { name: 'offers', type: OffersPage, path: '/api/item/get-discount', answer: (items) => erp(items) },
  { name: 'favourites', type: FavPage, path: '/api/item/get-items-by-code?itemsCodes=1,2', answer: (items) => erp(items) },
];

describe('the catalogue screens with a list of cards', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    // The route id 3 is what the product list's path carries as cat_id=3; the favourites 1 and 2
    // below become itemsCodes=1,2. Changing either here means changing the matching path in the
    // table.
    bed = await screenBed([{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '3' }) } } }]);
    await bed.signIn({ _id: 'u1', code: 'D1', favorite: [1, 2] });
  });

  // Repaints once after the hook, so a caller sees the screen with its request still unanswered.
  async function entered(type: Type<Entered>) {
    const view = await render(type);
    view.screen.ionViewWillEnter();
    await repainted(view.fixture);
    return view;
  }

  const cardNames = (el: HTMLElement) => texts(el, 'app-product-card .name');
  const spinners = (el: HTMLElement) => el.querySelectorAll('app-list-states ion-spinner').length;

  it.each(lists)('$name: spinner, then the cards, then the error under them', async ({ type, path, answer }) => {
    const { fixture, screen, el } = await entered(type);
    expect([spinners(el), cardNames(el)]).toEqual([1, []]);
    bed.data.answer(path, answer([item(1, { ITEM_NAME: 'شاي' }), item(2, { ITEM_NAME: 'قهوة' })]));
    await repainted(fixture);
    expect([spinners(el), cardNames(el)]).toEqual([0, ['شاي', 'قهوة']]);

    // A second entry while cards are shown: the failed answer has to leave both names in place and
    // add the message to them, so a lost connection does not cost the user the list.
    screen.ionViewWillEnter();
    bed.data.answer(path, fail(0));
    await repainted(fixture);
    expect(cardNames(el)).toEqual(['شاي', 'قهوة']);
    expect(el.textContent).toContain(NETWORK);
  });

  it.each(lists)('$name: an answer without products shows "لا يوجد منتجات"', async ({ type, path, answer }) => {
    const { fixture, el } = await entered(type);
    bed.data.answer(path, answer([]));
    await repainted(fixture);
    // The triple reads: no spinner, no card, the empty text present. A successful answer with no
    // items ends the loading state just as a filled one does.
    expect([spinners(el), cardNames(el), el.textContent!.includes(EMPTY)]).toEqual([0, [], true]);
  });
});
