/*
 * Tests the product details screen from hand-over to cart, favourites, related products and saving
 * of pictures, with a fake backend, cart, navigation and photo album. Most tests put a record into
 * the hand-over data, create the screen and enter it, in that order, then answer the pending
 * requests by path. The record is shared by reference, so several tests check that a change made
 * here is seen by whoever handed it over. Tests that render the template use a component fixture
 * instead, and one of them replaces `setTimeout` to check the gallery's first move to the
 * millisecond.
 */
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { AccountUser, Item } from '../../core/models';
import { HomePage } from '../home/home.page';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { erp, fail, item, ok, page } from '../../../testing/fake-data';
import { ALBUM_NAME, MSG_SAVE_FAILED, MSG_SAVED } from '../shared/picture-saver.service';
import { HeartService } from '../shared/hearts.service';
import { emblaOn } from '../../../testing/fake-embla';
import { MSG_QTY_CHANGED, ProductDetailsPage, SECOND_PICTURE_AFTER_MS } from './product-details.page';
import { settle } from '../../../testing/settle';
import { render, repainted, texts } from '../../../testing/render';

/**
 * The part of a sheet button the tests read: `handler` is called directly in place of a tap.
 */
interface SheetButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/**
 * Stands in for the action sheet controller and records the options of each sheet. Nothing is
 * drawn: `present()` resolves at once, and no button is pressed unless a test calls its handler.
 */
class FakeSheets {
  readonly opened: { header?: string; buttons: SheetButton[] }[] = [];
  async create(options: { header?: string; buttons: SheetButton[] }) {
    this.opened.push(options);
    return { present: async () => undefined };
  }
}

const account: AccountUser = { _id: 'u1', code: 'D1', favorite: [] };
const photos = [{ IMAGE_PATH_ONLINE: 'http://erp.test/p/1.png' }, { IMAGE_PATH_ONLINE: 'http://erp.test/p/2.png' }];

describe('ProductDetailsPage', () => {
  let bed: ScreenBed;
  let sheets: FakeSheets;

  beforeEach(async () => {
    sheets = new FakeSheets();
    // The fake sheets must exist before the bed, which hands this very object to the screen; a new
    // one per test keeps `opened` from carrying over.
    bed = await screenBed([{ provide: ActionSheetController, useValue: sheets }]);
    await bed.signIn(account);
  });

  /** Opens the details of `record` as the card screens do: hand-over, then the screen is created and entered. */
  function open(record: Item): ProductDetailsPage {
    // The record goes in before the screen exists, because the screen takes its item from the
    // hand-over data when it starts.
    bed.data.setParams({ prod: record });
    const screen = bed.create(ProductDetailsPage);
    screen.ngOnInit();
    screen.ionViewWillEnter();
    return screen;
  }

  it('asks for the pictures and the related products of the item on every entry', async () => {
    const screen = open(item(7, { CATEGORY_CODE: 4 }));
    // `open()` has already entered the screen once, so this is the second entry: two requests per
    // entry make the four paths below. Creation itself adds none.
    screen.ionViewWillEnter();
    expect(bed.data.paths()).toEqual([
      '/api/item/get-images/?item_code=7',
      '/api/item/get-paginate/?cat_id=4&page=1',
      '/api/item/get-images/?item_code=7',
      '/api/item/get-paginate/?cat_id=4&page=1',
    ]);
  });

  it('shows the related products with their marks; failures keep what was shown', async () => {
    bed.cart.addItem(item(8, { QTY: 2 }));
    // Signs in again with 9 as favourite before the screen opens. With 8 in the cart, each related
    // product shows a different pair of marks.
    await bed.signIn({ ...account, favorite: [9] });
    const screen = open(item(7));
    bed.data.answer('/api/item/get-images/', erp(photos));
    bed.data.answer('/api/item/get-paginate/', page([item(7), item(8), item(9)]));
    await settle();
    expect(screen.photos()).toEqual(photos);
    expect(screen.products().map((p) => [p.ITEM_CODE, !!p.addedToCart, !!p.favorite])).toEqual([
      [7, false, false],
      [8, true, false],
      [9, false, true],
    ]);
    // Both requests of the second entry fail, and the two pictures and three products of the first
    // entry must survive.
    screen.ionViewWillEnter();
    bed.data.answer('/api/item/get-images/', fail(500));
    bed.data.answer('/api/item/get-paginate/', fail(0));
    await settle();
    expect([screen.photos().length, screen.products().length]).toEqual([2, 3]);
  });

  it('the stepper starts at the record quantity, never goes below 1, has no upper limit and never touches the cart', () => {
    const screen = open(item(7, { QTY: 3, addedToCart: true }));
    bed.cart.addItem(screen.product!);
    screen.ionViewWillEnter();
    expect(screen.QTY()).toBe(3);
    // Five steps down from 3 give 2, then 1, and stay there. The 120 steps up that follow
    // therefore end at 121.
    for (let i = 0; i < 5; i++) screen.minus();
    expect(screen.QTY()).toBe(1);
    for (let i = 0; i < 120; i++) screen.plus();
    expect(screen.QTY()).toBe(121);
    // The stepper has a value of its own: neither the record nor the cart line moves from 3 until
    // the quantity is added or updated.
    expect([screen.product!.QTY, bed.cart.items()[0].QTY]).toEqual([3, 3]);
  });

  // Each row is the record's QTY and the expected start: missing, zero and negative quantities
  // start at 1, while 4 is taken as it is.
  it.each([
    [undefined, 1],
    [0, 1],
    [-2, 1],
    [4, 4],
  ])('a record with QTY %j opens the stepper at %i', (qty, start) => {
    expect(open(item(7, { QTY: qty })).QTY()).toBe(start);
  });

  it('"إضافة للسلة" with the stepper at 2 adds the item with QTY 2, silently, and turns into "تعديل الكمية"', () => {
    const screen = open(item(7));
    screen.plus();
    screen.addItem();
    expect(bed.cart.items()).toEqual([screen.product]);
    // The stepper goes from 1 to 2, and adding writes that quantity and the cart mark onto the
    // record itself.
    expect([screen.product!.QTY, screen.product!.addedToCart]).toEqual([2, true]);
    expect(bed.ui.toasts).toEqual([]);
  });

  it('a double tap on "إضافة للسلة" puts one line into the cart', () => {
    const screen = open(item(7));
    screen.addItem();
    // The second call follows with no repaint in between, so the changed button label cannot be
    // what prevents a second line.
    screen.addItem();
    expect(bed.cart.items()).toEqual([screen.product]);
  });

  it('adding the item marks its own card among the related products, so it cannot be added twice', async () => {
    const screen = open(item(7, { CATEGORY_CODE: 3 }));
    // The related list holds item 7 as a separate record, so its mark has to be found by item
    // code. No further answer is given after adding, so the mark must appear without a reload.
    bed.data.answer('/api/item/get-paginate/', page([item(7), item(8)]));
    await settle();
    screen.addItem();
    expect(screen.products().map((i) => !!i.addedToCart)).toEqual([true, false]);
  });

  it('"تعديل الكمية" sets the cart line to the stepper and confirms', () => {
    const record = item(7, { QTY: 3, addedToCart: true });
    bed.cart.addItem(record);
    const screen = open(record);
    screen.plus();
    screen.plus();
    screen.updateQty();
    // The stepper starts at 3 and two steps make 5. The line's quantity is replaced, not added to,
    // which would give 8.
    expect(bed.cart.items().map((l) => [l.ITEM_CODE, l.QTY])).toEqual([[7, 5]]);
    expect(bed.ui.toasts).toEqual([MSG_QTY_CHANGED]);
  });

  it('looks the item up in the cart on entry, so an item already there is changed, not added twice', () => {
    const line = item(5, { QTY: 4 });
    bed.cart.addItem(line);
    const fetched = item(5); // a separate record, as the carousel and the offers search hand over
    const screen = open(fetched);
    // The handed-over record knows nothing of the cart; entering the screen sets its mark and
    // starts the stepper at the line's 4. One step then makes 5 on the same single line.
    expect([fetched.addedToCart, screen.QTY()]).toEqual([true, 4]);
    screen.plus();
    screen.updateQty();
    expect(bed.cart.items().map((l) => [l.ITEM_CODE, l.QTY])).toEqual([[5, 5]]);
  });

  it('keeps its own item when it is entered again after another item was handed over', () => {
    const first = item(1, { CATEGORY_CODE: 4 });
    const screen = open(first);
    const related = item(2, { CATEGORY_CODE: 4 });
    screen.details(related);
    expect(bed.data.params()).toEqual({ prod: related });
    expect(bed.nav.moves).toEqual([['forward', '/product-details/2']]);
    // A second details screen on top of the first, as when a related product is opened. It picks
    // up the newer record while the first instance lives on below.
    const top = bed.create(ProductDetailsPage);
    top.ngOnInit();
    expect(top.product).toBe(related);
    // The hand-over data now holds item 2, so re-entry must not read it again: the last two
    // requests are still for item 1.
    screen.ionViewWillEnter();
    expect(screen.product).toBe(first);
    expect(bed.data.paths().slice(-2)).toEqual(['/api/item/get-images/?item_code=1', '/api/item/get-paginate/?cat_id=4&page=1']);
  });

  it('marks set here show on the home card that handed the record over', async () => {
    // Pictures and categories are answered at once with empty lists. Returning undefined leaves
    // the grid page pending, to be answered by hand below.
    bed.data.responder = (req) => (req.path.includes('get-images') || req.path.includes('category') ? erp([]) : undefined);
    const home = bed.create(HomePage);
    await home.ngOnInit();
    bed.data.answer('/api/item/get-paginate/', page([item(1), item(2)]));
    await settle();
    const card = home.products()[1];
    home.details(card);
    const screen = bed.create(ProductDetailsPage);
    screen.ngOnInit();
    screen.ionViewWillEnter();
    screen.plus();
    screen.addItem();
    // Same object, not an equal one: home, details and cart share the record, so the mark and QTY
    // 2 reach the home card without a new load.
    expect(home.products()[1]).toBe(card);
    expect([card.addedToCart, card.QTY]).toEqual([true, 2]);
    expect(bed.cart.items()[0]).toBe(card);
  });

  it('the back button returns to the home tab', () => {
    open(item(1)).back();
    expect(bed.nav.moves).toEqual([['back-to', '/tabs/pages/home']]);
  });

  it('the description toggles between two lines and all of it', () => {
    const screen = open(item(1));
    expect(screen.isTextExpanded()).toBe(false);
    screen.toggleText();
    expect(screen.isTextExpanded()).toBe(true);
    screen.toggleText();
    expect(screen.isTextExpanded()).toBe(false);
  });

  it('a related heart toggles the account favourite', async () => {
    open(item(1));
    const related = item(2);
    // Not awaited, since the toggle waits for the answer on the next line. That answer is the
    // whole account with its new favourites.
    void TestBed.inject(HeartService).toggle(related);
    bed.data.answer('/user/fav', ok({ ...account, favorite: [2] }));
    await settle();
    expect(related.favorite).toBe(true);
    expect(bed.cart.fav()).toEqual([related]);
  });

  describe('saving pictures', () => {
    let screen: ProductDetailsPage;
    // A function because `bed` is assigned anew before each test; reading it while the block is
    // being set up would find nothing there.
    const album = () => bed.platform.album;

    beforeEach(async () => {
      screen = open(item(1));
      bed.data.answer('/api/item/get-images/', erp(photos));
      await settle();
    });

    it('offers one picture, all pictures or cancel in the sheet "حفظ"', async () => {
      // The second picture is used so that saving "one" is shown to mean the tapped picture and
      // not simply the first.
      await screen.openSaveSheet(photos[1]);
      expect(sheets.opened[0].header).toBe('حفظ');
      expect(sheets.opened[0].buttons.map((b) => [b.text, b.role ?? ''])).toEqual([
        ['حفظ صورة واحدة', ''],
        ['حفظ كل الصور', ''],
        ['الغاء', 'cancel'],
      ]);
      sheets.opened[0].buttons[0].handler!();
      await settle();
      expect(album().saved).toEqual([{ url: photos[1].IMAGE_PATH_ONLINE, album: `id-${ALBUM_NAME}` }]);
      expect(bed.ui.toasts).toEqual([MSG_SAVED]);
    });

    it('a double tap on the download button opens one sheet', async () => {
      // Both calls start before either has finished, which is what a double tap does. The later
      // call on its own shows that the block is lifted again afterwards.
      await Promise.all([screen.openSaveSheet(photos[0]), screen.openSaveSheet(photos[0])]);
      expect(sheets.opened).toHaveLength(1);
      await screen.openSaveSheet(photos[1]);
      expect(sheets.opened).toHaveLength(2);
    });

    it('creates the album once and reuses it', async () => {
      await screen.saveOne(photos[0]);
      await screen.saveAll();
      expect(album().created).toEqual([ALBUM_NAME]);
      // One picture and then both make three saves into the one album created, while the messages
      // count actions, not pictures: two.
      expect(album().saved.map((s) => s.album)).toEqual([`id-${ALBUM_NAME}`, `id-${ALBUM_NAME}`, `id-${ALBUM_NAME}`]);
      expect(bed.ui.toasts).toEqual([MSG_SAVED, MSG_SAVED]);
    });

    it('reuses an album whose name contains "velto-store"', async () => {
      // The matching album comes second and has other words around the name, so neither taking the
      // first album nor comparing whole names would pass.
      album().albums = [
        { identifier: 'a1', name: 'Camera' },
        { identifier: 'a2', name: 'My velto-store pictures' },
      ];
      await screen.saveOne(photos[0]);
      expect(album().created).toEqual([]);
      expect(album().saved).toEqual([{ url: photos[0].IMAGE_PATH_ONLINE, album: 'a2' }]);
    });

    it('one failing picture among all gives "خطأ بالحفظ" once and the others are still saved', async () => {
      album().failing.add(photos[0].IMAGE_PATH_ONLINE);
      await screen.saveAll();
      // The failure message alone: the picture that was saved must not bring a success message
      // with it.
      expect(bed.ui.toasts).toEqual([MSG_SAVE_FAILED]);
      expect(album().saved.map((s) => s.url)).toEqual([photos[1].IMAGE_PATH_ONLINE]);
    });

    it('a failing single picture gives "خطأ بالحفظ"', async () => {
      album().failing.add(photos[0].IMAGE_PATH_ONLINE);
      await screen.saveOne(photos[0]);
      expect(bed.ui.toasts).toEqual([MSG_SAVE_FAILED]);
    });

    it('stops without a message when the albums cannot be listed or created', async () => {
      album().getAlbums = () => Promise.reject(new Error('denied'));
      await screen.saveAll();
      // Listing has to work again, with no album found, so that this second run gets as far as the
      // failing creation.
      album().getAlbums = async () => [];
      album().createAlbum = () => Promise.reject(new Error('denied'));
      await screen.saveOne(photos[0]);
      expect(bed.ui.toasts).toEqual([]);
      expect(album().saved).toEqual([]);
    });
  });

  it('shows the first picture at once and moves to the second a second later', async () => {
    bed.data.setParams({ prod: item(7) });
    const fixture = TestBed.createComponent(ProductDetailsPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    // Replaced before the pictures are answered, so that the timer started by their arrival runs
    // on the fake clock. Only `setTimeout` is faked; promises keep working normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      bed.data.answer('/api/item/get-images/', erp(photos));
      // Two turns of the promise queue let the answer reach the screen before it is drawn.
      await Promise.resolve();
      await Promise.resolve();
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
      const gallery = fixture.nativeElement.querySelector('app-carousel .viewport') as HTMLElement;
      const embla = emblaOn(gallery)!;
      expect(embla.options.loop).toBe(true);
      expect(gallery.querySelectorAll('.photo img').length).toBe(2);
      expect(gallery.querySelector('.photo img')?.getAttribute('src')).toBe('assets/shopping-loader.gif');
      // One millisecond short of the delay nothing may have moved; the next one completes it. The
      // index in `to:1` counts from zero, so it means the second picture.
      vi.advanceTimersByTime(SECOND_PICTURE_AFTER_MS - 1);
      expect(embla.moves).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(embla.moves).toEqual(['to:1', 'reInit']);
    } finally {
      // Runs even when an expectation fails, as a fake `setTimeout` left in place would stall the
      // tests after it.
      vi.useRealTimers();
      fixture.destroy();
    }
  });
});

describe('ProductDetailsPage on screen', () => {
  it('the item at once, then its pictures and related products as they arrive, without a forced repaint', async () => {
    const bed = await screenBed([
      { provide: ActionSheetController, useValue: { create: async () => ({ present: async () => undefined }) } },
    ]);
    await bed.signIn({ _id: 'u1', code: 'D1', favorite: [1, 2] });
    // Three different sale prices, so the text on screen tells which one was used: 1,500.25 is the
    // third.
    const record = item(5, { ITEM_NAME: 'زيت زيتون', PRICE_SALE_1: 1000, PRICE_SALE_2: 1200, PRICE_SALE_3: 1500.25, CATEGORY_CODE: 3 });
    bed.data.setParams({ prod: record });
    const { fixture, screen, el } = await render(ProductDetailsPage);
    screen.ionViewWillEnter();
    await repainted(fixture);
    expect(texts(el, 'h1')).toEqual(['زيت زيتون']);
    // Runs of white space are folded into one blank first, so that line breaks in the template
    // cannot split the amount from its currency.
    expect(el.textContent!.replace(/\s+/g, ' ')).toContain('1,500.25 د.ع');
    // The name and price come from the handed-over record and are there already, while the gallery
    // has no slide until its pictures are answered.
    expect(el.querySelectorAll('app-carousel .track > .slide').length).toBe(0);
    bed.data.answer(
      '/api/item/get-images/?item_code=5',
      erp([{ IMAGE_PATH_ONLINE: 'http://erp.test/1.png' }, { IMAGE_PATH_ONLINE: 'http://erp.test/2.png' }]),
    );
    bed.data.answer('/api/item/get-paginate/?cat_id=3&page=1', page([item(6, { ITEM_NAME: 'زيت ذرة' })]));
    await repainted(fixture);
    expect(el.querySelectorAll('app-carousel .track > .slide').length).toBe(2);
    expect(texts(el, 'app-product-card .name')).toEqual(['زيت ذرة']);
    fixture.destroy();
  });
});
