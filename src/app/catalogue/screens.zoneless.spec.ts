// The catalogue screens without zone.js: each repaints when its answers arrive, and a card shows a
// mark that another screen put on its shared record.
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AccountUser, Item } from '../core/models';
import { screenBed, ScreenBed } from '../../testing/bed';
import { erp, fail, item, page } from '../../testing/fake-data';
import { CategoryPage } from './category/category.page';
import { FavPage } from './fav/fav.page';
import { HomePage } from './home/home.page';
import { OffersPage } from './offers/offers.page';
import { ProductDetailsPage } from './product-details/product-details.page';
import { ProductsPage } from './products/products.page';
import { settle } from '../../testing/settle';

/**
 * The two favourite codes turn up again in the favourites request, where they are joined as
 * `itemsCodes=1,2`, and the `_id` returns in the bell count's `userId=u1`. Changing this record
 * means changing those paths too.
 */
const account: AccountUser = { _id: 'u1', code: 'D1', favorite: [1, 2] };
const NETWORK = 'خطأ بالشبكة يرجي المحاولة لاحقاً';
const EMPTY = 'لا يوجد منتجات';
/**
 * `extra` is spread last, so it adds fields such as prices and would also win over the name.
 */
const named = (code: number, name: string, extra: Partial<Item> = {}) => item(code, { ITEM_NAME: name, ...extra });

describe('catalogue screens without zone.js', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    // The route stub's id '3' is where `cat_id=3` in the product list's path comes from. The
    // action sheet stub resolves at once and shows nothing, so no real overlay is opened.
    bed = await screenBed([
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '3' }) } } },
      { provide: ActionSheetController, useValue: { create: async () => ({ present: async () => undefined }) } },
    ]);
    await bed.signIn(account);
  });

  /** Renders the screen and waits until its first requests are out; `enter` is Ionic's entry event. */
  async function mount<T>(type: Type<T>, enter = false): Promise<{ fixture: ComponentFixture<T>; el: HTMLElement; screen: T }> {
    const fixture = TestBed.createComponent(type);
    // The first wait lets the initial render finish before the entry event, so the screen is
    // entered in its created state.
    await fixture.whenStable();
    // No Ionic outlet runs here, so the entry event has to be called by hand. The cast is needed
    // because `T` says nothing of that method; pass `enter` only for a screen that has it.
    if (enter) (fixture.componentInstance as { ionViewWillEnter(): void }).ionViewWillEnter();
    await settle();
    // Nothing in these helpers calls `detectChanges`. The DOM changes only if the screen itself
    // told Angular about the change, so a plain field set silently leaves the old picture and
    // fails the test.
    await fixture.whenStable();
    return { fixture, el: fixture.nativeElement, screen: fixture.componentInstance };
  }

  /** Lets the answers given so far reach the screen, and the screen repaint. */
  async function repaint(fixture: ComponentFixture<unknown>): Promise<void> {
    // The order matters: first the answers have to reach the screen's state, and only then is
    // there a repaint for `whenStable` to wait for.
    await settle();
    await fixture.whenStable();
  }

  const cardNames = (el: HTMLElement) => Array.from(el.querySelectorAll('app-product-card .name')).map((n) => n.textContent!.trim());
  // Template line breaks and indents collapse to single blanks, so a price and its currency can be
  // matched as one piece of text.
  const text = (el: HTMLElement) => el.textContent!.replace(/\s+/g, ' ');
  // Counts only spinners inside the list's state block; a spinner elsewhere on the screen does not
  // disturb the expectations.
  const spinners = (el: HTMLElement) => el.querySelectorAll('app-list-states ion-spinner').length;

  describe('the screens with a list of cards', () => {
    const lists: { name: string; type: Type<unknown>; enter: boolean; path: string; answer: (items: Item[]) => ReturnType<typeof erp> }[] =
      [
        {
          name: 'product list',
          type: ProductsPage,
          enter: true,
          path: '/api/item/get-paginate?page=1&cat_id=3',
          // The product list is paged, so its items are wrapped by `page`, while offers and
          // favourites answer with a plain `erp` list. The shared tests below stay the same for
          // all three because each row brings its own wrapper.
          answer: (items) => page(items),
        },
        { name: 'offers', type: OffersPage, enter: true, path: '/api/item/get-discount', answer: (items) => erp(items) },
        {
          name: 'favourites',
          type: FavPage,
          enter: true,
          path: '/api/item/get-items-by-code?itemsCodes=1,2',
          answer: (items) => erp(items),
        },
      ];

    it.each(lists)('$name: spinner, then the cards, then the error under them', async ({ type, enter, path, answer }) => {
      const { fixture, el } = await mount(type, enter);
      // No answer has been given yet, so the one spinner must stand alone. Comparing both values
      // as one array shows both in a failure message.
      expect([spinners(el), cardNames(el)]).toEqual([1, []]);
      bed.data.answer(path, answer([named(1, 'شاي'), named(2, 'قهوة')]));
      await repaint(fixture);
      expect([spinners(el), cardNames(el)]).toEqual([0, ['شاي', 'قهوة']]);

      // Entering again asks for the same path a second time, with the two cards still on the
      // screen. That is the only way here to get a failure after a success.
      (fixture.componentInstance as { ionViewWillEnter(): void }).ionViewWillEnter();
      bed.data.answer(path, fail(0));
      await repaint(fixture);
      // A failed reload must not empty the list: the cards of the first answer stay, and the error
      // text joins them.
      expect(cardNames(el)).toEqual(['شاي', 'قهوة']);
      expect(text(el)).toContain(NETWORK);
    });

    it.each(lists)('$name: an answer without products shows "لا يوجد منتجات"', async ({ type, enter, path, answer }) => {
      const { fixture, el } = await mount(type, enter);
      bed.data.answer(path, answer([]));
      await repaint(fixture);
      // All three parts count: a finished spinner without the empty text would leave a blank
      // screen, which the first two values alone would let pass.
      expect([spinners(el), cardNames(el), text(el).includes(EMPTY)]).toEqual([0, [], true]);
    });
  });

  it('favourites: an account without favourites shows the empty view at once', async () => {
    // Signing in again replaces the account from `beforeEach`. The spread makes a copy, so the
    // shared constant keeps its favourites for the other tests.
    await bed.signIn({ ...account, favorite: [] });
    const { el } = await mount(FavPage, true);
    // No answer is given in this test, so the screen has to see from the account's empty list that
    // there is nothing to wait for.
    expect([spinners(el), text(el).includes(EMPTY)]).toEqual([0, true]);
  });

  it('offers: the drop-down list opens with the search answer', async () => {
    const { fixture, el, screen } = await mount(OffersPage, true);
    // `void` lets the search run on, because its answer is only given on the next line.
    void screen.search('شا');
    bed.data.answer('/api/item/search-by-name', erp([named(9, 'شاي أخضر')]));
    await repaint(fixture);
    expect(Array.from(el.querySelectorAll('.drop-down .result')).map((r) => r.textContent!.trim())).toEqual(['شاي أخضر']);
  });

  it('category list: the tiles follow the answers', async () => {
    // Mounted without the entry event: the category list sends its first request on creation, as
    // the answer below shows.
    const { fixture, el, screen } = await mount(CategoryPage);
    // A function rather than a value, so that each call reads the DOM as it is after the latest
    // repaint.
    const tiles = () => Array.from(el.querySelectorAll('.tile .name')).map((n) => n.textContent!.trim());
    expect(tiles()).toEqual([]);
    bed.data.answer(
      '/api/category/get/',
      erp([
        { CATEGORY_CODE: 7, CATEGORY_NAME: 'زيوت' },
        { CATEGORY_CODE: 8, CATEGORY_NAME: 'مشروبات' },
      ]),
    );
    await repaint(fixture);
    expect(tiles()).toEqual(['زيوت', 'مشروبات']);
    screen.search('زي');
    bed.data.answer('/api/category/get/?search_txt=', erp([{ CATEGORY_CODE: 7, CATEGORY_NAME: 'زيوت' }]));
    await repaint(fixture);
    // The search answer replaces the tiles and is not appended: two tiles become one.
    expect(tiles()).toEqual(['زيوت']);
  });

  describe('home', () => {
    // Adds to the mounted screen a helper that answers the pictures and the categories together.
    // With `ok` false only the picture request fails; the categories still arrive, so a test can
    // tell a broken carousel from a broken screen.
    async function home() {
      const mounted = await mount(HomePage);
      return {
        ...mounted,
        answerOverview: (ok: boolean) => {
          bed.data.answer('/api/item/get-images/?type_image=-1', ok ? erp([{ IMAGE_PATH_ONLINE: 's/1.png' }]) : fail(0));
          bed.data.answer('/api/category/get', erp([{ CATEGORY_CODE: 7, CATEGORY_NAME: 'زيوت' }]));
        },
      };
    }

    it('shows the grid, the chips, the carousel and the bell count once they arrive', async () => {
      const { fixture, el, answerOverview } = await home();
      expect(cardNames(el)).toEqual([]);
      answerOverview(true);
      bed.data.answer('/api/item/get-paginate/?page=1', page([named(1, 'شاي'), named(2, 'قهوة')], 2));
      // The bell count comes as a bare `{ ok, body }`, without the `erp` wrapper. The value 1200
      // is large enough to prove the grouping: the badge must read "1,200".
      bed.data.answer('/fcm/count?userId=u1', { ok: true, body: 1200 });
      await repaint(fixture);
      expect(cardNames(el)).toEqual(['شاي', 'قهوة']);
      // One category gives two chips, because the screen puts its own chip for everything in front
      // of the answered ones.
      expect(Array.from(el.querySelectorAll('.chip')).map((c) => c.textContent!.trim())).toEqual(['الكل', 'زيوت']);
      expect(el.querySelectorAll('app-carousel .track > .slide').length).toBe(1);
      expect(el.querySelector('.bell-badge')!.textContent!.trim()).toBe('1,200');
      expect(spinners(el)).toBe(0);
    });

    it('shows "لا يوجد منتجات" for an empty first page and the error block when the carousel fails', async () => {
      const { fixture, el, answerOverview } = await home();
      answerOverview(false);
      bed.data.answer('/api/item/get-paginate/?page=1', page([]));
      await repaint(fixture);
      // Both requests are finished here, one failed and one empty, so the error text and the empty
      // view have to show side by side.
      expect([spinners(el), text(el).includes(NETWORK)]).toEqual([0, true]);
      // Read from the heading of the list's state block, so the same words elsewhere on the screen
      // would not satisfy it.
      expect(el.querySelector('app-list-states h3')!.textContent!.trim()).toBe(EMPTY);
    });

    it('a card shows the check mark that the details screen put on its record', async () => {
      const { fixture, el, screen, answerOverview } = await home();
      answerOverview(true);
      // This one object goes into the page answer and into the details screen. With two equal
      // objects the test would no longer show that the record is shared.
      const record = named(1, 'شاي');
      bed.data.answer('/api/item/get-paginate/?page=1', page([record]));
      await repaint(fixture);
      // Looks the button up afresh on each call, since a repaint may replace it. The cast adds
      // `disabled`, which `HTMLElement` does not declare.
      const add = () => el.querySelector('app-product-card button.add') as HTMLElement & { disabled: boolean };
      expect(add().disabled).toBe(false);

      // Has to come before the details screen is created, which works on the product handed over
      // to it.
      screen.details(record);
      const details = bed.create(ProductDetailsPage);
      // The lifecycle methods are called by hand, in the order in which Ionic runs them.
      details.ngOnInit();
      details.ionViewWillEnter();
      await repaint(fixture);
      details.addItem();
      await repaint(fixture);
      // Nothing was called on the home screen after the hand-over. Its card repaints because
      // `added` reads the mark version and the cart's lines through `ItemMarks.inCart`.
      expect(add().disabled).toBe(true);
    });
  });

  it('product details: the item at once, then its pictures and related products as they arrive', async () => {
    // The three prices differ so that the shown one can be recognised: "1,500.25" can only come
    // from `PRICE_SALE_3`. The category code 3 returns as `cat_id=3` in the request for related
    // products.
    const record = named(5, 'زيت زيتون', { PRICE_SALE_1: 1000, PRICE_SALE_2: 1200, PRICE_SALE_3: 1500.25, CATEGORY_CODE: 3 });
    // Set before mounting, so that the product is already there when the screen starts.
    bed.data.setParams({ prod: record });
    const { fixture, el } = await mount(ProductDetailsPage, true);
    expect(el.querySelector('h1')!.textContent!.trim()).toBe('زيت زيتون');
    expect(text(el)).toContain('1,500.25 د.ع');
    // At this point the name and price come from the handed-over record alone; the carousel has no
    // slides until its own request is answered.
    expect(el.querySelectorAll('app-carousel .track > .slide').length).toBe(0);
    bed.data.answer(
      '/api/item/get-images/?item_code=5',
      erp([{ IMAGE_PATH_ONLINE: 'http://erp.test/1.png' }, { IMAGE_PATH_ONLINE: 'http://erp.test/2.png' }]),
    );
    bed.data.answer('/api/item/get-paginate/?cat_id=3&page=1', page([named(6, 'زيت ذرة')]));
    await repaint(fixture);
    expect(el.querySelectorAll('app-carousel .track > .slide').length).toBe(2);
    expect(cardNames(el)).toEqual(['زيت ذرة']);
    fixture.destroy();
  });
});
