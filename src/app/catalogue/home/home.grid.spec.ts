// The home grid draws only the blocks near the view. jsdom lays nothing out, so the grid's
// measurements come from a stand-in: every row is 100 px high, the view 800 px, and the scroll
// position is what the test sets; frames run when the test says so. Blocks hold 3 rows, and 2 spare
// blocks are drawn on each side of the visible ones.
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AccountUser } from '../../core/models';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { erp, FakeIndicator, item, page } from '../../../testing/fake-data';
import { GridMeasure } from './grid-measure';
import { By } from '@angular/platform-browser';
import { BLOCK_ROWS, HomeGridComponent, SPARE_BLOCKS } from './home-grid.component';
import { HomePage } from './home.page';
import { settle } from '../../../testing/settle';

const GRID = '/api/item/get-paginate/';
const account: AccountUser = { _id: 'u1', code: 'D1', username: 'demo', favorite: [] };
const ROW = 100;
const products = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));

class FakeMeasure extends GridMeasure {
  readonly el = document.createElement('div');
  top = 0;
  viewHeight = 800;
  /** Where the grid starts in the scrolled content (search field, carousel and chips above it). */
  gridTop = 0;
  private frames: (() => void)[] = [];
  private watchers: (() => void)[] = [];
  /** Box reads (they may lay the page out at once), counted to check that scrolling makes none. */
  boxReads = 0;

  constructor() {
    super();
    Object.defineProperty(this.el, 'scrollTop', { get: () => this.top, set: (v: number) => (this.top = v) });
  }
  override async scroller(): Promise<HTMLElement> {
    return this.el;
  }
  override height(block: HTMLElement): number {
    this.boxReads++;
    return Number(block.dataset['rows']) * ROW;
  }
  /** Two columns of 150 px and a gap of 10 px; 0 while the screen is hidden. */
  gridWidth = 310;
  override width(): { width: number; gap: number } {
    return { width: this.gridWidth, gap: 10 };
  }
  override offset(): number {
    this.boxReads++;
    return this.gridTop;
  }
  override scrolled(): { top: number; height: number } {
    return { top: this.top, height: this.viewHeight };
  }
  override watchSize(_el: HTMLElement, run: () => void): () => void {
    this.watchers.push(run);
    this.frames.push(run); // as a ResizeObserver, it reports the size it found first
    return () => (this.watchers = this.watchers.filter((w) => w !== run));
  }
  /** The page column changed size (the content above the grid, or the grid itself). */
  resize(): void {
    for (const run of this.watchers) run();
  }
  override frame(run: () => void): void {
    this.frames.push(run);
  }
  /** The delegate scrolls to `y`: a scroll event, then the next frame. */
  scrollTo(y: number): void {
    this.top = y;
    this.el.dispatchEvent(new Event('scroll'));
    this.flush();
  }
  flush(): void {
    for (const run of this.frames.splice(0)) run();
  }
}

describe('HomePage grid windowing', () => {
  let bed: ScreenBed;
  let measure: FakeMeasure;
  let fixture: ComponentFixture<HomePage>;
  let home: HomePage;

  const codes = () =>
    Array.from(fixture.nativeElement.querySelectorAll('app-product-card .name')).map((n) =>
      Number((n as Element).textContent!.trim().split(' ')[1]),
    );
  const spacers = () =>
    Array.from(fixture.nativeElement.querySelectorAll('.grid-spacer')).map((s) => parseFloat((s as HTMLElement).style.height) || 0);
  const repaint = async () => {
    await settle();
    await fixture.whenStable();
    measure.flush();
    await fixture.whenStable();
  };
  /** The screen's grid component. */
  const grid = (): HomeGridComponent => fixture.debugElement.query(By.directive(HomeGridComponent)).componentInstance;
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  beforeEach(async () => {
    measure = new FakeMeasure();
    bed = await screenBed([{ provide: GridMeasure, useValue: measure }]);
    await bed.signIn(account);
    bed.data.responder = (req) => (req.path.includes('get-images') ? erp([]) : req.path === '/api/category/get' ? erp([]) : undefined);
    fixture = TestBed.createComponent(HomePage);
    home = fixture.componentInstance;
    await repaint();
    expect([BLOCK_ROWS, SPARE_BLOCKS]).toEqual([3, 2]);
    // 100 products at 2 columns: 16 blocks of 6 cards (3 rows, 300 px), the last of 4 (2 rows, 200 px)
    bed.data.answer(GRID, page(products(1, 100), 9));
    await repaint();
    measure.resize(); // the column grew with the grid
    await repaint();
  });

  it('draws only the blocks in view and the spare ones on each side, with spacers of the others', async () => {
    expect(codes()).toEqual(range(1, 30)); // blocks 0 to 2 in view, 3 and 4 spare
    expect(spacers()).toEqual([0, 3500]);
    expect(fixture.nativeElement.querySelector('.grid').getAttribute('data-products')).toBe('100');

    measure.scrollTo(3000); // in view: blocks 10 to 12
    await repaint();
    expect(codes()).toEqual(range(49, 90));
    expect(spacers()).toEqual([2400, 500]);

    measure.scrollTo(0); // the cards far above come back
    await repaint();
    expect(codes()).toEqual(range(1, 30));
    expect(spacers()).toEqual([0, 3500]);
  });

  it('draws the first page in the blocks in view alone; the spare ones come with the next frame', async () => {
    const second = TestBed.createComponent(HomePage);
    await settle();
    await second.whenStable();
    bed.data.answer(GRID, page(products(1, 100), 9));
    await settle();
    await second.whenStable();
    const cards = () => second.nativeElement.querySelectorAll('app-product-card').length;
    expect(cards()).toBe(18); // blocks 0 to 2, in view of the 800 px window
    measure.flush();
    await second.whenStable();
    expect(cards()).toBe(30); // and 3 and 4, spare
    second.destroy();
  });

  it('follows the part of the grid in view when the grid starts lower in the content', async () => {
    measure.gridTop = 2000;
    measure.scrollTo(1500); // the grid's first 300 px are in view
    await repaint();
    expect(codes()).toEqual(range(1, 30));
    measure.scrollTo(2000 + 3700); // blocks 12 to 14 in view, up to the last one
    await repaint();
    expect(codes()).toEqual(range(61, 100));
  });

  it('appends a page below without moving the view, and draws it when it is near', async () => {
    measure.scrollTo(3000);
    await repaint();
    const more = new FakeIndicator();
    home.loadData(more);
    bed.data.answer(GRID, page(products(101, 20), 9));
    await repaint();
    expect([measure.top, more.completed]).toEqual([3000, 1]);
    expect(spacers()).toEqual([2400, 1500]);
    expect(codes()).toEqual(range(49, 90));
    measure.scrollTo(4800); // the new cards are near: blocks 16 to 18 in view
    await repaint();
    expect(codes()).toEqual(range(85, 120));
    expect(spacers()).toEqual([4200, 0]);
  });

  it('keeps the product at the top of the view when the column count changes', async () => {
    measure.scrollTo(3000); // the row of products 61 and 62 (block 10, row 0) at the top
    await repaint();
    grid().resized(3); // blocks of 9 cards: product 61 is in block 6, row 2
    await repaint();
    expect(measure.top).toBe(2000);
    expect(codes()).toEqual(range(37, 100)); // blocks 6 to 8 in view, 4 and 5 and the rest spare
    expect(spacers()).toEqual([1200, 0]);
    expect(grid().blockHeights()).toEqual([...Array(11).fill(300), 100]);
  });

  it('draws the new first page when a chip empties the grid while it was scrolled far down', async () => {
    measure.scrollTo(4200);
    await repaint();
    home.changeCategory({ CATEGORY_CODE: 7, CATEGORY_NAME: 'زيوت' });
    await repaint();
    expect(codes()).toEqual([]);
    bed.data.answer(GRID, page(products(500, 20), 1));
    await repaint();
    expect(codes()).toEqual(range(500, 519));
    expect(spacers()).toEqual([0, 0]);
  });

  it('a hidden screen (a view without height) keeps the blocks it drew', async () => {
    measure.scrollTo(3000);
    await repaint();
    measure.viewHeight = 0;
    measure.scrollTo(0);
    await repaint();
    expect(codes()).toEqual(range(49, 90));
  });

  it('scrolling within the drawn blocks reads no boxes and redraws nothing', async () => {
    measure.scrollTo(3000);
    await repaint();
    const cards = Array.from(fixture.nativeElement.querySelectorAll('app-product-card'));
    const reads = measure.boxReads;
    for (const y of [3020, 3060, 3100]) {
      measure.scrollTo(y); // still blocks 10 to 12 in view
      await repaint();
    }
    expect(measure.boxReads).toBe(reads);
    expect(Array.from(fixture.nativeElement.querySelectorAll('app-product-card'))).toEqual(cards);
    expect(codes()).toEqual(range(49, 90));
  });

  it('a block scrolled into view is drawn in the cards of the block that left, in order', async () => {
    measure.scrollTo(3000);
    await repaint();
    const before = new Set(fixture.nativeElement.querySelectorAll('app-product-card'));
    measure.scrollTo(3300); // one block down: block 8 leaves, block 15 comes in
    await repaint();
    expect(codes()).toEqual(range(55, 96));
    expect(spacers()).toEqual([2700, 200]);
    const after: Element[] = Array.from(fixture.nativeElement.querySelectorAll('app-product-card'));
    expect(after.every((card) => before.has(card))).toBe(true);
    measure.scrollTo(0); // a jump back to the top, and a card shows the product it now holds
    await repaint();
    expect(codes()).toEqual(range(1, 30));
    const first = fixture.nativeElement.querySelector('app-product-card') as HTMLElement;
    expect(before.has(first)).toBe(true);
    (first.querySelector('button.add') as HTMLElement).click();
    expect(bed.cart.items().map((i) => i.ITEM_CODE)).toEqual([1]);
  });

  it('reads again where the grid starts when the content above it changes size', async () => {
    measure.scrollTo(3000);
    await repaint();
    measure.gridTop = 600; // the carousel came in above the grid: blocks 8 to 10 in view now
    measure.resize();
    measure.flush();
    await repaint();
    expect(codes()).toEqual(range(37, 78));
    expect(spacers()).toEqual([1800, 1100]);
  });

  it('a screen shown again follows the scroll position it kept, without a scroll event', async () => {
    measure.viewHeight = 0; // another tab
    measure.scrollTo(3000);
    await repaint();
    expect(codes()).toEqual(range(1, 30));
    measure.viewHeight = 800; // back on the home tab: the column has its size again
    measure.resize();
    measure.flush();
    await repaint();
    expect(codes()).toEqual(range(49, 90));
  });

  it('a screen hidden under another keeps its columns, its blocks and its place, and shows them again as they were', async () => {
    measure.scrollTo(3000);
    await repaint();
    // a screen on top: the column has no size at all, the scroller no height and no scroll position
    [measure.gridWidth, measure.viewHeight, measure.top] = [0, 0, 0];
    measure.resize();
    measure.flush();
    await repaint();
    expect(grid().columns()).toBe(2);
    expect(codes()).toEqual(range(49, 90));
    // back: the browser gives the scroller its scroll position again
    [measure.gridWidth, measure.viewHeight, measure.top] = [310, 800, 3000];
    measure.resize();
    measure.flush();
    await repaint();
    expect([grid().columns(), measure.top]).toEqual([2, 3000]);
    expect(codes()).toEqual(range(49, 90));
    expect(spacers()).toEqual([2400, 500]);
  });
});
