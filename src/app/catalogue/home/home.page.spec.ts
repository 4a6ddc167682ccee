/*
 * Drives the home screen against a bed of fakes: a test signs a user in, creates the screen,
 * answers its queued requests by path and reads the signals, the request log or the drawn
 * elements. The grid and count requests stay open until a test answers them, which lets answers
 * fail, arrive late or arrive out of order. The first suite mostly calls the screen's methods
 * directly and draws a fixture just where markup or timers matter; the second checks what appears
 * on screen after the answers. Sign-in and the canned responder must be in place before the screen
 * exists, because its first requests depend on both.
 */
import { vi } from 'vitest';
import { AccountUser, Item } from '../../core/models';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { erp, fail, FakeIndicator, item, ok, page } from '../../../testing/fake-data';
import { TestBed } from '@angular/core/testing';
import { emblaOn } from '../../../testing/fake-embla';
import { HeartService } from '../shared/hearts.service';
import { columnsFor, cutBlocks } from './grid';
import { BLOCK_ROWS, HomeGridComponent } from './home-grid.component';
import { HomePage, SLIDE_EVERY_MS } from './home.page';
import { settle } from '../../../testing/settle';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { render, repainted, texts } from '../../../testing/render';
import { ProductDetailsPage } from '../product-details/product-details.page';

const GRID = '/api/item/get-paginate/';
/**
 * Item 2 is the one favorite, so a test can tell a marked card from an unmarked one; the picture
 * differs from the default avatar for the same reason.
 */
const account: AccountUser = { _id: 'u1', code: 'D1', username: 'demo', favorite: [2], image: 'http://account.test/me.png' };
/**
 * The second slide has no ITEM_CODE, which is the case where a tap must do nothing.
 */
const slides = [{ IMAGE_PATH_ONLINE: 'slides/1.png', ITEM_CODE: 5 }, { IMAGE_PATH_ONLINE: 'slides/2.png' }];
const categories = [
  { CATEGORY_CODE: 7, CATEGORY_NAME: 'مشروبات' },
  { CATEGORY_CODE: 8, CATEGORY_NAME: 'زيوت' },
];

describe('HomePage', () => {
  let bed: ScreenBed;
  let home: HomePage;

  /** Creates the screen and lets its start-up requests go out; carousel and categories answer. */
  async function open(user: AccountUser | 'visitor' = account) {
    // Signing in comes first: the count request carries the user's id, and a visitor must send no
    // account request at all.
    await bed.signIn(user);
    bed.data.responder = (req) => {
      if (req.path === '/api/item/get-images/?type_image=-1') return erp(slides);
      if (req.path === '/api/category/get') return erp(categories);
      // Undefined leaves a request pending. The grid page and the notification count fall through
      // to here, so each test decides when and how they are answered.
      return undefined;
    };
    // No fixture draws the screen here, so ngOnInit is called by hand; the settle after it lets
    // the start-up requests reach the log before a test looks at them.
    home = bed.create(HomePage);
    await home.ngOnInit();
    await settle();
  }

  // Lists grid requests in the order they were sent, answered ones included, so a repeated page
  // shows up twice and an unwanted request makes the list longer.
  const gridPaths = () => bed.data.paths().filter((p) => p.startsWith(GRID));

  /** The screen drawn in a fixture; the categories answer (or fail), the carousel has no slides. */
  async function drawn(categoriesFail = false) {
    // Unlike open(), this gives back a real fixture, so the template and its event bindings take
    // part. The first grid page is still pending when it returns.
    await bed.signIn(account);
    bed.data.responder = (req) =>
      req.path === '/api/category/get'
        ? categoriesFail
          ? fail(503)
          : erp(categories)
        : req.path.includes('get-images')
          ? erp([])
          : undefined;
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    await settle();
    return fixture;
  }

  beforeEach(async () => {
    bed = await screenBed();
  });

  afterEach(() => {
    // One test swaps the interval functions for fake ones. Restoring them here rather than at the
    // end of that test also covers a run where an expectation throws halfway.
    vi.useRealTimers();
  });

  it('loads carousel, categories, the first page and the count when created, in that order', async () => {
    await open();
    // Compares server and path together and in sequence, so a request sent twice, sent to the
    // other server or sent out of turn fails the test.
    expect(bed.data.requests.map((r) => `${r.server}:${r.path}`)).toEqual([
      'erp:/api/item/get-images/?type_image=-1',
      'erp:/api/category/get',
      'erp:/api/item/get-paginate/?page=1',
      'account:/fcm/count?userId=u1',
    ]);
    // The overview is already complete while the grid page and the count are still open: the two
    // parts of the screen have separate loading states.
    expect([home.slides().length, home.categories().length, home.overviewView.loading(), home.overviewView.error()]).toEqual([
      2,
      2,
      false,
      false,
    ]);
    expect(home.userPicture()).toBe('http://account.test/me.png');

    bed.data.answer('/fcm/count', ok(1250));
    bed.data.answer(GRID, page([item(1), item(2)], 4));
    await settle();
    expect(home.countNotification()).toBe(1250);
    expect(home.products().map((p) => p.ITEM_CODE)).toEqual([1, 2]);
    expect([home.itemsView.loading(), home.itemsView.empty(), home.maxPage()]).toEqual([false, false, 4]);
    // Index 1 is item 2, the code in the account's favorite list; the server's item does not have
    // to carry the mark itself.
    expect(home.products()[1].favorite).toBe(true);
  });

  it('sends no count request for a visitor, whose header shows the default picture', async () => {
    await open('visitor');
    expect(bed.data.paths('account')).toEqual([]);
    expect(home.countNotification()).toBe(0);
    expect(home.userPicture()).toBe('assets/user.svg');
  });

  it('keeps the badge when the count fails', async () => {
    await open();
    // A non-zero start value is needed: with 0, a failure that reset the badge would look the same
    // as one that left it alone.
    home.countNotification.set(3);
    bed.data.answer('/fcm/count', fail(500));
    await settle();
    expect(home.countNotification()).toBe(3);
  });

  it('shows "no products" for an empty first page', async () => {
    await open();
    bed.data.answer(GRID, page([], 1));
    await settle();
    expect([home.itemsView.loading(), home.itemsView.empty()]).toEqual([false, true]);
  });

  it('marks cards whose item is in the cart from the first display on', async () => {
    // The cart is filled before the screen opens, so the mark has to come from building the list,
    // not from a later cart change. Item 2 takes the cart's quantity 4, and item 1 keeps QTY
    // undefined.
    bed.cart.addItem(item(2, { QTY: 4 }));
    await open();
    bed.data.answer(GRID, page([item(1), item(2)]));
    await settle();
    expect(home.products().map((p) => [p.addedToCart, p.QTY])).toEqual([
      [false, undefined],
      [true, 4],
    ]);
  });

  it('with max_page 1 load more is off after the first page and asks for nothing', async () => {
    await open();
    bed.data.answer(GRID, page([item(1)], 1));
    await settle();
    expect(home.loadMoreOff()).toBe(true);
    const indicator = new FakeIndicator();
    home.loadData(indicator);
    expect(gridPaths()).toEqual(['/api/item/get-paginate/?page=1']);
    // The indicator is completed although nothing was requested. Every call of loadData has to end
    // its indicator, or the infinite scroll would stay in its loading state.
    expect(indicator.completed).toBe(1);
  });

  it('an answer without pagination is the last page: load more asks for nothing', async () => {
    await open();
    // The body holds items alone, with no page count to compare against, so the screen must stop
    // instead of asking for page 2 without end.
    bed.data.answer(GRID, erp({ items: [item(1)] }));
    await settle();
    expect(home.loadMoreOff()).toBe(true);
    const more = new FakeIndicator();
    home.loadData(more);
    expect([gridPaths().length, more.completed]).toEqual([1, 1]);
  });

  it('with max_page 3 asks for pages 2 and 3, appends them, and stops there', async () => {
    await open();
    bed.data.answer(GRID, page([item(1)], 3));
    await settle();
    for (const n of [2, 3]) {
      // Checked before each round: after page 1 and after page 2 of 3 there is still more to load.
      // Only when page 3 has arrived does the flag turn, and the extra loadData below adds no
      // fourth path.
      expect(home.loadMoreOff()).toBe(false);
      const indicator = new FakeIndicator();
      home.loadData(indicator);
      bed.data.answer(GRID, page([item(n)], 3));
      await settle();
      expect(indicator.completed).toBe(1);
    }
    expect(home.loadMoreOff()).toBe(true);
    home.loadData(new FakeIndicator());
    expect(gridPaths()).toEqual(['/api/item/get-paginate/?page=1', '/api/item/get-paginate/?page=2', '/api/item/get-paginate/?page=3']);
    expect(home.products().map((p) => p.ITEM_CODE)).toEqual([1, 2, 3]);
  });

  it('draws the grid in blocks of whole rows and keeps the blocks that a new page leaves as they were', async () => {
    await open();
    // the grid component, given the screen's products as the screen's template gives them
    const grid = TestBed.createComponent(HomeGridComponent);
    grid.componentRef.setInput('products', home.products());
    const blocks = () => {
      // The input is set again on each call because this grid stands alone: no template passes the
      // screen's new product array down to it.
      grid.componentRef.setInput('products', home.products());
      return grid.componentInstance.blocks();
    };
    grid.componentInstance.columns.set(5);
    // With 3 rows to a block this is 15, so the 20 products below make blocks of 15 and 5. Two
    // more products then fill the second block to 7 and leave the first untouched.
    const size = 5 * BLOCK_ROWS;
    const first = Array.from({ length: size + 5 }, (_, i) => item(i + 1));
    bed.data.answer(GRID, page(first, 3));
    await settle();
    expect(blocks().map((b) => b.length)).toEqual([size, 5]);
    const [full, partial] = blocks();
    home.loadData(new FakeIndicator());
    bed.data.answer(GRID, page([item(1000), item(1001)], 3));
    await settle();
    // Compared by identity, not content: a full block must stay the same array after a page is
    // appended, so that its cards need no new drawing. The partial block grew, so it has to be a
    // new array.
    expect(blocks()[0]).toBe(full);
    expect(blocks()[1]).not.toBe(partial);
    expect(blocks().flat()).toEqual(home.products());
    grid.componentInstance.columns.set(3); // another width: whole rows of 3
    // The 22 products at 3 columns give blocks of 9, 9 and 4. Only the last may end in a partly
    // filled row; a gap in an earlier block would show up in the middle of the grid.
    expect(blocks().every((b, i, all) => i === all.length - 1 || b.length % 3 === 0)).toBe(true);
    home.changeCategory(categories[0]);
    expect(blocks()).toEqual([]);
    grid.destroy();
  });

  it.each([
    [296, 1],
    [310, 2],
    [789, 4],
    [790, 5],
    [1000, 6],
    [0, 1],
  ])('a grid %i px wide has %i columns of at least 150 px', (width, columns) => {
    // n columns need 150n + 10(n - 1) px: two fit from 310, five from 790 (789 gives four), and
    // 1000 holds six because seven would need 1110. A width of 0 still gives one column, so a
    // block never has zero cards per row.
    expect(columnsFor(width, 150, 10)).toBe(columns);
  });

  it('cuts a list into blocks of one size, the last one shorter', () => {
    expect(cutBlocks([1, 2, 3, 4, 5, 6, 7], 3)).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    // An empty list gives no blocks at all, not one empty block.
    expect(cutBlocks([], 3)).toEqual([]);
  });

  it('asks for the same page again after a failed load more', async () => {
    await open();
    bed.data.answer(GRID, page([item(1)], 5));
    await settle();
    const first = new FakeIndicator();
    home.loadData(first);
    bed.data.answer(GRID, fail(0));
    await settle();
    // The page number moves on only with a successful answer. It is still 1 after the failure,
    // which is why the next loadData asks for page 2 again instead of skipping to 3.
    expect([home.page(), first.completed, home.itemsView.loading()]).toEqual([1, 1, false]);
    expect(home.products().map((p) => p.ITEM_CODE)).toEqual([1]);

    home.loadData(new FakeIndicator());
    bed.data.answer(GRID, page([item(2)], 5));
    await settle();
    expect(gridPaths()).toEqual(['/api/item/get-paginate/?page=1', '/api/item/get-paginate/?page=2', '/api/item/get-paginate/?page=2']);
    expect(home.products().map((p) => p.ITEM_CODE)).toEqual([1, 2]);
  });

  it('asks for no next page while the first page of a new query is on its way', async () => {
    await open();
    const indicator = new FakeIndicator();
    home.loadData(indicator);
    // open() leaves page 1 unanswered, so loadData sends nothing and the page stays 1, but the
    // indicator is ended all the same.
    expect([gridPaths().length, home.page(), indicator.completed]).toEqual([1, 1, 1]);
  });

  it('applies only the answer to the latest search text, whatever order the answers arrive in', async () => {
    await open();
    bed.data.answer(GRID, page([item(1)], 9));
    await settle();
    home.search('t');
    home.search('te');
    home.search('tea');
    // The names rely on pending requests being listed in the order they were sent. All three are
    // open at once, and the newest is answered first.
    const [t, te, tea] = bed.data.pending(GRID);
    expect(tea.path).toBe('/api/item/get-paginate/?page=1&search_txt=tea');
    tea.answer(page([item(30)], 1));
    await settle();
    te.answer(page([item(20), item(21)], 2));
    t.answer(page([item(10)], 3));
    await settle();
    expect(home.products().map((p) => p.ITEM_CODE)).toEqual([30]);
    // The page count must come from the same answer as the list: a late "te" or "t" would have set
    // 2 or 3 and turned load more on for a result that has one page.
    expect(home.maxPage()).toBe(1);
  });

  it('drops a load-more answer overtaken by a new search, so it is not mixed into the new list', async () => {
    await open();
    bed.data.answer(GRID, page([item(1)], 9));
    await settle();
    const more = new FakeIndicator();
    home.loadData(more);
    home.search('oil');
    bed.data.answer('/api/item/get-paginate/?page=1&search_txt=oil', page([item(50)], 1));
    await settle();
    // The page 2 answer arrives after the search result is already shown. It is dropped, so item 2
    // is not appended and the page stays 1, while the overtaken indicator still ends exactly once.
    bed.data.answer('/api/item/get-paginate/?page=2', page([item(2)], 9));
    await settle();
    expect(home.products().map((p) => p.ITEM_CODE)).toEqual([50]);
    expect([home.page(), more.completed]).toEqual([1, 1]);
  });

  it('searches inside the chosen chip; "الكل" drops the category but keeps the text', async () => {
    await open();
    bed.data.answer(GRID, page([item(1)]));
    await settle();
    home.changeCategory(categories[0]);
    // Choosing a chip empties the list and shows loading at once, before any answer, so cards of
    // the old category are not left under the new chip.
    expect([home.products(), home.itemsView.loading(), home.isActive(categories[0]), home.isActive(null)]).toEqual([[], true, true, false]);
    // The spaces around the text are trimmed before it goes into the query, as the paths below
    // show.
    home.search(' tea ');
    home.allCategories();
    expect(gridPaths().slice(1)).toEqual([
      '/api/item/get-paginate/?page=1&cat_id=7',
      '/api/item/get-paginate/?page=1&cat_id=7&search_txt=tea',
      '/api/item/get-paginate/?page=1&search_txt=tea',
    ]);
    expect(home.isActive(null)).toBe(true);
  });

  it('"الكل" keeps the old cards until the answer replaces them; a failure leaves them', async () => {
    await open();
    bed.data.answer(GRID, page([item(1), item(2)]));
    await settle();
    home.allCategories();
    // Here the list is not emptied first, unlike with a category chip. That is what lets the
    // failure below leave both cards on screen.
    expect(home.products().length).toBe(2);
    bed.data.answer(GRID, fail(500));
    await settle();
    expect([home.products().length, home.itemsView.loading()]).toEqual([2, false]);
  });

  it('the clear icon empties the text without loading the grid', async () => {
    await open();
    home.search('tea');
    // Counted after the search has sent its request, so the comparison below sees only what
    // clearing the text does.
    const before = bed.data.requests.length;
    home.clearSearch();
    expect(home.searchText()).toBe('');
    expect(bed.data.requests.length).toBe(before);
  });

  it('pull-to-refresh reloads everything from page 1, keeping chip and text, and ends the pull', async () => {
    await open();
    bed.data.answer(GRID, page([item(1)], 3));
    await settle();
    home.changeCategory(categories[1]);
    home.search('x');
    // Two answers, because the chip and the search each sent a request and both are still open.
    bed.data.answer(GRID, page([item(1)], 3));
    bed.data.answer(GRID, page([item(1)], 3));
    await settle();
    // Moves the screen on to page 2, so the refresh has to go back to page 1 rather than repeat
    // the current page.
    home.loadData(new FakeIndicator());
    bed.data.answer(GRID, page([item(2)], 3));
    await settle();
    const scroll = vi.fn(() => Promise.resolve());
    // This screen was never drawn, so there is no content element to scroll; the replacement
    // records the call and its duration.
    (home as unknown as { content: () => unknown }).content = () => ({ scrollToTop: scroll });
    const pull = new FakeIndicator();
    const sent = bed.data.requests.length;
    home.doRefresh(pull);
    await settle();
    expect(bed.data.requests.slice(sent).map((r) => r.path)).toEqual([
      '/api/item/get-images/?type_image=-1',
      '/api/category/get',
      '/api/item/get-paginate/?page=1&cat_id=8&search_txt=x',
      '/fcm/count?userId=u1',
    ]);
    // At least one completion is enough: the check does not fix how many parts of the reload end
    // the pull.
    expect(pull.completed).toBeGreaterThanOrEqual(1);
    expect(scroll).toHaveBeenCalledWith(1000);
  });

  it('reloads on "refresh:Home" and ignores other events', async () => {
    await open();
    const sent = bed.data.requests.length;
    bed.ui.emitEvent('refresh:Products');
    // Both counts are read straight after the event without a settle, so the reload has to start
    // in the same turn as the event.
    expect(bed.data.requests.length).toBe(sent);
    bed.ui.emitEvent('refresh:Home');
    expect(bed.data.paths().slice(-3)).toEqual([
      '/api/item/get-images/?type_image=-1',
      '/api/category/get',
      '/api/item/get-paginate/?page=1',
    ]);
  });

  it('shows the error block when the carousel or the categories fail, and keeps what it had', async () => {
    await open();
    // The carousel request succeeds with an empty list and only the categories fail. The two
    // slides stay nevertheless: the pair of answers is applied together or not at all.
    bed.data.responder = (req) => (req.path === '/api/category/get' ? fail(503) : req.path.includes('get-images') ? erp([]) : undefined);
    const pull = new FakeIndicator();
    await home.getAllData(pull);
    expect([
      home.overviewView.loading(),
      home.overviewView.error(),
      home.slides().length,
      home.categories().length,
      pull.completed,
    ]).toEqual([false, true, 2, 2, 1]);
  });

  it('a failed first grid page shows the failure view with a retry, which asks for page 1 again', async () => {
    const fixture = await drawn();
    const el: HTMLElement = fixture.nativeElement;
    const draw = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    bed.data.answer(GRID, fail(500));
    await settle();
    await draw();
    expect([el.querySelectorAll('.error-view').length, el.querySelector('.error-view')?.textContent]).toEqual([
      1,
      expect.stringContaining('خطأ بالشبكة يرجي المحاولة لاحقاً'),
    ]);
    (el.querySelector('.error-view button.retry') as HTMLButtonElement).click();
    await draw();
    // The failure view makes way for the spinner as soon as the retry is sent; the second page 1
    // request is still unanswered here.
    expect([el.querySelectorAll('.error-view').length, el.querySelectorAll('.state-view ion-spinner').length]).toEqual([0, 1]);
    expect(gridPaths()).toEqual(['/api/item/get-paginate/?page=1', '/api/item/get-paginate/?page=1']);
    bed.data.answer(GRID, page([item(1), item(2)], 3));
    await settle();
    await draw();
    expect([el.querySelectorAll('.error-view').length, el.querySelectorAll('app-product-card').length]).toEqual([0, 2]);

    // a failed load more keeps the cards and no failure view: the next scroll to the end asks again
    home = fixture.componentInstance;
    // Page 1 of 3 is loaded, so this request really goes out and its failure is what gets tested,
    // not the stop at the last page.
    home.loadData(new FakeIndicator());
    bed.data.answer(GRID, fail(0));
    await settle();
    await draw();
    expect([el.querySelectorAll('.error-view').length, el.querySelectorAll('app-product-card').length, home.page()]).toEqual([0, 2, 1]);
    fixture.destroy();
  });

  it('the grid and the overview failing together show one failure view', async () => {
    const fixture = await drawn(true);
    bed.data.answer(GRID, fail(0));
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
    // Both parts are in their error state, yet they share one message, so the user does not see
    // the same text and retry button twice.
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.error-view').length).toBe(1);
    fixture.destroy();
  });

  it('a slide without ITEM_CODE does nothing; one with a code opens the fetched item', async () => {
    await open();
    await home.slideClick(slides[1]);
    expect(bed.ui.log).toEqual([]);

    // The promise is kept and awaited only after the answer: slideClick waits for the item, so
    // awaiting it here would never end.
    const click = home.slideClick(slides[0]);
    await settle();
    const fetched = item(5);
    bed.data.answer('/api/item/get-item-by-code/5', erp(fetched));
    await click;
    // The indicator shown for the request is taken away again, and the fetched record, not the
    // slide, is what the details screen receives.
    expect(bed.ui.log).toEqual(['show', 'dismiss']);
    expect(bed.data.params()).toEqual({ prod: fetched });
    expect(bed.nav.moves).toEqual([['forward', '/product-details/5']]);
  });

  it('a failed slide item only takes the indicator away', async () => {
    await open();
    const click = home.slideClick(slides[0]);
    await settle();
    bed.data.answer('/api/item/get-item-by-code/5', fail(404));
    await click;
    expect(bed.ui.log).toEqual(['show', 'dismiss']);
    expect(bed.nav.moves).toEqual([]);
  });

  it('a double tap on a slide asks for its item once and opens it once', async () => {
    await open();
    const first = home.slideClick(slides[0]);
    // The second tap comes while the first is still waiting. Its promise must resolve as well, or
    // the Promise.all below would hang.
    const second = home.slideClick(slides[0]);
    await settle();
    expect(bed.data.pending('/api/item/get-item-by-code/')).toHaveLength(1);
    bed.data.answer('/api/item/get-item-by-code/5', erp(item(5)));
    await Promise.all([first, second]);
    expect(bed.nav.moves).toEqual([['forward', '/product-details/5']]);
  });

  it('a slide item that comes back as no record opens nothing', async () => {
    await open();
    const click = home.slideClick(slides[0]);
    await settle();
    // The request itself succeeds but its body is a plain string, so success alone is not enough
    // to open the details screen.
    bed.data.answer('/api/item/get-item-by-code/5', erp('gone'));
    await click;
    expect(bed.ui.log).toEqual(['show', 'dismiss']);
    expect(bed.nav.moves).toEqual([]);
  });

  it('a card picture hands its very record over to the details screen', async () => {
    await open();
    const shown: Item = item(9);
    // Parameters left by an earlier screen: details() replaces the whole object, so the category
    // is gone afterwards and only prod remains.
    bed.data.setParams({ cat: { CATEGORY_CODE: 1 } });
    home.details(shown);
    expect(bed.data.params()).toEqual({ prod: shown });
    // The same object and not a copy, because marks that the details screen puts on the record
    // must show on the card too.
    expect(bed.data.params().prod).toBe(shown);
    expect(bed.nav.moves).toEqual([['forward', '/product-details/9']]);
  });

  it('shows the carousel with loader pictures, moves it every 5000 ms, and the avatar falls back to the default picture', async () => {
    await bed.signIn(account);
    bed.data.responder = (req) => {
      if (req.path === '/api/item/get-images/?type_image=-1') return erp(slides);
      if (req.path === '/api/category/get') return erp(categories);
      return undefined;
    };
    // Installed before the screen is created, so that the carousel's interval is a fake one. Only
    // the interval functions are faked; timeouts stay real and the waits below can go on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    const carousel = el.querySelector('app-carousel .viewport') as HTMLElement;
    // Embla waits for the first grid page; the slides are in place meanwhile
    expect([emblaOn(carousel), carousel.querySelectorAll('.slide').length]).toEqual([undefined, 2]);
    bed.data.answer(GRID, page([item(1)]));
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    // The viewport element survives the start of Embla. Had it been drawn anew, the slides already
    // on screen would have been replaced.
    expect(el.querySelector('app-carousel .viewport')).toBe(carousel);
    const embla = emblaOn(carousel)!;
    expect(embla.options.loop).toBe(true);
    expect(Array.from(carousel.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual([
      'assets/shopping-loader.gif',
      'assets/shopping-loader.gif',
    ]);
    const avatar = el.querySelector('.avatar img') as HTMLImageElement;
    expect(avatar.getAttribute('src')).toBe('http://account.test/me.png');
    avatar.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(avatar.getAttribute('src')).toBe('assets/user.svg');

    vi.advanceTimersByTime(SLIDE_EVERY_MS - 1);
    // At 4999 ms nothing has moved; the next millisecond completes the 5000 and gives exactly one
    // move.
    expect(embla.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(embla.moves).toEqual(['next']);
    fixture.destroy();
    // Another 15000 ms would bring three more moves if the interval outlived the screen.
    vi.advanceTimersByTime(SLIDE_EVERY_MS * 3);
    expect(embla.moves).toEqual(['next']);
  });

  it('pull to refresh comes after the first page; it and the infinite scroll take their settings and events', async () => {
    const fixture = await drawn();
    const el: HTMLElement = fixture.nativeElement;
    bed.data.answer(GRID, page([item(1)], 3));
    await settle();
    // The refresher's element class is registered some time after the first page, so the test
    // waits for it; before that its settings and events cannot be checked.
    await vi.waitFor(() => expect(customElements.get('ion-refresher')).toBeDefined());
    fixture.detectChanges();
    await fixture.whenStable();
    type Refresher = HTMLElement & { pullFactor: number; pullMin: number; pullMax: number };
    type Infinite = HTMLElement & { threshold: string; disabled: boolean };
    const refresher = el.querySelector('ion-refresher') as Refresher;
    const infinite = el.querySelector('ion-infinite-scroll') as Infinite;
    expect([refresher.pullFactor, refresher.pullMin, refresher.pullMax]).toEqual([0.8, 60, 120]);
    expect([infinite.threshold, infinite.disabled]).toEqual(['25%', false]);
    expect(el.querySelector('ion-infinite-scroll-content')).toHaveProperty('loadingText', 'Loading more data...');

    // the infinite scroll asks for the next page and is ended by its answer
    const more = new FakeIndicator();
    infinite.dispatchEvent(new CustomEvent('ionInfinite', { detail: null }));
    // Replacing complete after the event is early enough, because the screen calls it only when
    // the page answer arrives.
    Object.assign(infinite, { complete: () => more.complete() });
    expect(gridPaths()).toEqual(['/api/item/get-paginate/?page=1', '/api/item/get-paginate/?page=2']);
    // The first answer announced 3 pages and this one 2. The latest number counts, so page 2 is
    // now the last and the infinite scroll turns off below.
    bed.data.answer(GRID, page([item(2)], 2));
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(more.completed).toBe(1);
    // the last page reached: the infinite scroll is off
    expect(infinite.disabled).toBe(true);

    // pulling reloads from the first page
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: null }));
    expect(gridPaths().at(-1)).toBe('/api/item/get-paginate/?page=1');
    fixture.destroy();
  });

  it('loads once when created, also when "refresh:Home" was published before (sign-out and new sign-in)', async () => {
    // Nobody listens yet, and the event must not be replayed to a screen created later: that would
    // load the first page twice.
    bed.ui.emitEvent('refresh:Home');
    await open();
    expect(gridPaths()).toEqual(['/api/item/get-paginate/?page=1']);
    const second = bed.create(HomePage);
    await second.ngOnInit();
    await settle();
    expect(gridPaths()).toEqual(['/api/item/get-paginate/?page=1', '/api/item/get-paginate/?page=1']);
    bed.ui.emitEvent('refresh:Home'); // a later tap reloads each live home screen once
    // Both screens are still alive and listening, so the two requests so far become four.
    expect(gridPaths().length).toBe(4);
  });

  it('the home heart flips at once and follows the answer of the account server', async () => {
    await open();
    bed.data.answer(GRID, page([item(3)]));
    await settle();
    const card = home.products()[0];
    // Not awaited, so the next line sees the heart before the account server has answered. Item 3
    // is not among the account's favorites, so it starts unmarked.
    void TestBed.inject(HeartService).toggle(card);
    expect(card.favorite).toBe(true);
    const req = bed.data.answer('/user/fav', ok({ ...account, favorite: [2, 3] }));
    expect(req.body).toEqual({ id: 3 });
    await settle();
    expect(card.favorite).toBe(true);
    // The favorites list holds the record of item 3 alone, although the account's answer names
    // item 2 as well.
    expect(bed.cart.fav().map((f) => f.ITEM_CODE)).toEqual([3]);
  });
});

// These tests never call detectChanges themselves; what they read must have reached the page
// through the screen's own change notifications.
describe('HomePage on screen, without a forced repaint', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    // The action sheet is replaced by one whose present resolves and draws nothing, so no real
    // overlay is created.
    bed = await screenBed([{ provide: ActionSheetController, useValue: { create: async () => ({ present: async () => undefined }) } }]);
    await bed.signIn({ _id: 'u1', code: 'D1', favorite: [1, 2] });
  });

  const named = (code: number, name: string) => item(code, { ITEM_NAME: name });
  const spinners = (el: HTMLElement) => el.querySelectorAll('app-list-states ion-spinner').length;

  async function home() {
    const view = await render(HomePage);
    // All start-up requests are still open at this point, so each test begins from the loading
    // state.
    await repainted(view.fixture);
    return {
      ...view,
      // The parameter hides the imported ok helper inside this function and is a plain boolean. It
      // decides only the carousel's answer; the categories succeed either way.
      answerOverview: (ok: boolean) => {
        bed.data.answer('/api/item/get-images/?type_image=-1', ok ? erp([{ IMAGE_PATH_ONLINE: 's/1.png' }]) : fail(0));
        bed.data.answer('/api/category/get', erp([{ CATEGORY_CODE: 7, CATEGORY_NAME: 'زيوت' }]));
      },
    };
  }

  it('shows the grid, the chips, the carousel and the bell count once they arrive', async () => {
    const { fixture, el, answerOverview } = await home();
    expect(texts(el, 'app-product-card .name')).toEqual([]);
    answerOverview(true);
    bed.data.answer('/api/item/get-paginate/?page=1', page([named(1, 'شاي'), named(2, 'قهوة')], 2));
    bed.data.answer('/fcm/count?userId=u1', { ok: true, body: 1200 });
    await repainted(fixture);
    expect(texts(el, 'app-product-card .name')).toEqual(['شاي', 'قهوة']);
    // The first chip comes from the screen itself, since the server sent just one category.
    expect(texts(el, '.chip')).toEqual(['الكل', 'زيوت']);
    expect(el.querySelectorAll('app-carousel .track > .slide').length).toBe(1);
    expect(texts(el, '.bell-badge')).toEqual(['1,200']);
    expect(spinners(el)).toBe(0);
  });

  it('shows "لا يوجد منتجات" for an empty first page and the error block when the carousel fails', async () => {
    const { fixture, el, answerOverview } = await home();
    answerOverview(false);
    bed.data.answer('/api/item/get-paginate/?page=1', page([]));
    await repainted(fixture);
    expect([spinners(el), el.textContent!.includes('خطأ بالشبكة يرجي المحاولة لاحقاً')]).toEqual([0, true]);
    // The grid's empty message and the overview's error text stand side by side: neither state
    // hides the other.
    expect(texts(el, 'app-list-states h3')).toEqual(['لا يوجد منتجات']);
  });

  it('a card shows the check mark that the details screen put on its record', async () => {
    const { fixture, el, screen, answerOverview } = await home();
    answerOverview(true);
    // One object runs through the whole test: it is in the grid answer, goes to the details screen
    // and is changed there. A copy made anywhere on the way would leave the card's button enabled.
    const record = named(1, 'شاي');
    bed.data.answer('/api/item/get-paginate/?page=1', page([record]));
    await repainted(fixture);
    const add = () => el.querySelector('app-product-card button.add') as HTMLElement & { disabled: boolean };
    expect(add().disabled).toBe(false);

    // Has to come before the details screen is created, because it puts the record into the
    // parameters that are handed over.
    screen.details(record);
    const details = bed.create(ProductDetailsPage);
    // The screen is not drawn or entered through navigation, so its start-up hooks are called by
    // hand, in the order a real visit would run them.
    details.ngOnInit();
    details.ionViewWillEnter();
    await repainted(fixture);
    details.addItem();
    await repainted(fixture);
    expect(add().disabled).toBe(true);
  });
});
