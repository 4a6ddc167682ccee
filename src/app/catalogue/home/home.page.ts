import {
  afterNextRender,
  afterRenderEffect,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  NgZone,
  OnInit,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IconComponent } from '../../shared/icon.component';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { skip as skipFirst } from 'rxjs';
import { AmountPipe } from '../../core/amount';
import { sameCode } from '../../core/codes';
import { DataService } from '../../core/data.service';
import { FunctionService, RefreshEvent } from '../../core/function.service';
import { LatestRequest } from '../../core/latest-request';
import { AccountState, isAccountUser, Item } from '../../core/models';
import { StorageKey } from '../../core/storage-keys';
import { KeyValueStorage } from '../../platform/storage';
import { CarouselComponent } from '../../shared/carousel.component';
import { LazySrcDirective } from '../../shared/lazy-src.directive';
import { ListStatesComponent } from '../../shared/list-states.component';
import { CatalogueApiService } from '../catalogue-api.service';
import { registerCatalogueIcons } from '../shared/icons';
import { ProductCardComponent } from '../shared/product-card.component';
import { ItemMarks } from '../shared/item-marks.service';
import { ProductOpener } from '../shared/product-opener.service';
import { Code, isAllCategories } from '../shared/queries';
import { CategoryRecord, ImageRecord } from '../shared/records';
import { Indicator } from '../../shared/list-view';
import { SearchFieldComponent } from '../shared/search-field.component';
import {
  assignSlots,
  blockHeight,
  BlockSizes,
  columnsFor,
  cutBlocks,
  GridAnchor,
  GridCut,
  offsetOf,
  productAt,
  rowsOf,
  sameWindow,
  spacerHeights,
  visibleBlocks,
} from './grid';
import { GridMeasure, GridView } from './grid-measure';
import { RawRefresher } from '../../shared/raw-refresher';

registerCatalogueIcons();

/** Milliseconds between two moves of the carousel by the screen's own timer. */
export const SLIDE_EVERY_MS = 5000;
export const DEFAULT_PICTURE = 'assets/user.svg';

/**
 * Rows of cards per block of the grid. Only the blocks in view and `SPARE_BLOCKS` on each side are
 * drawn; spacers of the other blocks' heights keep the scroll bar and the scroll position of the
 * whole grid, so a grid of thousands of cards scrolls like a short one. A block holds whole rows at
 * the width of the moment, so the grid reads as one continuous grid.
 */
export const BLOCK_ROWS = 3;
/** Blocks drawn beyond the visible ones, on each side. */
export const SPARE_BLOCKS = 2;
/** The height of a row of cards (gap included) until a drawn block has been measured. */
export const ROW_ESTIMATE_PX = 280;

/**
 * A block of the grid as drawn: its place among the blocks, its rows and its cards, and the slot
 * whose views draw it (a block scrolled into view takes the views of a block that left).
 */
export interface DrawnBlock {
  index: number;
  slot: number;
  rows: number;
  items: Item[];
}

/**
 * The first tab: notification bell, search, carousel, category chips and the product grid that
 * grows page by page. Loaded once when created; pull-to-refresh and "refresh:Home" reload it.
 */
@Component({
  selector: 'app-home',
  imports: [
    RawRefresher,
    IonHeader,
    IonToolbar,
    IonButtons,
    IconComponent,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    AmountPipe,
    CarouselComponent,
    LazySrcDirective,
    ListStatesComponent,
    ProductCardComponent,
    SearchFieldComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  private readonly api = inject(CatalogueApiService);
  private readonly data = inject(DataService);
  private readonly marks = inject(ItemMarks);
  private readonly opener = inject(ProductOpener);
  private readonly fn = inject(FunctionService);
  private readonly nav = inject(NavController);
  private readonly storage = inject(KeyValueStorage);
  private readonly destroyRef = inject(DestroyRef);
  private readonly zone = inject(NgZone);
  private readonly measure = inject(GridMeasure);

  private readonly content = viewChild(IonContent);
  private readonly carousel = viewChild(CarouselComponent);
  private readonly column = viewChild<ElementRef<HTMLElement>>('column');
  private readonly gridEl = viewChild<ElementRef<HTMLElement>>('grid');

  readonly baseUrl = this.data.baseUrl;
  readonly slideEvery = SLIDE_EVERY_MS;

  readonly slides = signal<ImageRecord[]>([]);
  readonly categories = signal<CategoryRecord[]>([]);
  readonly products = signal<Item[]>([]);
  /** Cards per row at the grid's current width. */
  readonly columns = signal(2);
  private lastBlocks: Item[][] = [];
  /** `products` cut into blocks of whole rows, as the grid draws them. */
  readonly blocks = computed(() => (this.lastBlocks = cutBlocks(this.products(), this.columns() * BLOCK_ROWS, this.lastBlocks)));
  /** Rows of each block. */
  private readonly blockRows = computed(() => {
    const columns = this.columns();
    return this.blocks().map((block) => rowsOf(block.length, columns));
  });
  /** Heights of drawn blocks, by column count and then by rows. */
  private readonly measured = signal<ReadonlyMap<number, BlockSizes>>(new Map());
  /** Every block's height: measured for its rows at this column count, else estimated. */
  readonly blockHeights = computed(() => {
    const sizes = this.measured().get(this.columns()) ?? new Map<number, number>();
    return this.blockRows().map((rows) => blockHeight(rows, sizes, ROW_ESTIMATE_PX));
  });
  /**
   * The part of the grid in view that the drawn blocks were chosen for. It is set only when the
   * blocks to draw change, so the frames of a scroll within the same blocks leave the page alone.
   */
  readonly view = signal<GridView>(
    { top: 0, height: globalThis.innerHeight || 800 },
    { equal: (a, b) => a.top === b.top && a.height === b.height },
  );
  /**
   * Spare blocks drawn on each side of the view: none for the grid's first drawing, so that the
   * first screenful creates only the cards in view (it is drawn before the home tab shows); the
   * spare ones follow in the next frame.
   */
  private readonly spare = signal(0);
  /** The blocks drawn: those in view and the spare ones around them. */
  readonly drawnRange = computed(() => visibleBlocks(this.blockHeights(), this.view().top, this.view().height, this.spare()), {
    equal: sameWindow,
  });
  private slots = new Map<number, number>();
  readonly drawnBlocks = computed<DrawnBlock[]>(() => {
    const range = this.drawnRange();
    const rows = this.blockRows();
    const slots = (this.slots = assignSlots(this.slots, range));
    return this.blocks()
      .slice(range.first, range.end)
      .map((items, i) => ({ index: range.first + i, slot: slots.get(range.first + i)!, rows: rows[range.first + i], items }));
  });
  /** The heights of the blocks left out before and after the drawn ones. */
  readonly spacers = computed(() => spacerHeights(this.blockHeights(), this.drawnRange()));
  /** The first grid page has answered (either way): the carousel may load its Swiper now. */
  readonly gridShown = signal(false);
  /** Bumped when the grid's width changed but not its column count: the drawn blocks are measured again. */
  private readonly relayouts = signal(0);
  /** The product to keep at the top of the view across a change of the blocks' heights. */
  private anchor: GridAnchor | null = null;
  private scroller: HTMLElement | null = null;
  /** The part of the grid in view as of the last look (`view` may be older: it changes with the drawn blocks). */
  private seen: GridView = this.view();
  /** Where the grid starts in the scrolled content; read again after the grid or the content above it changed. */
  private gridOffset = 0;
  private framePending = false;
  private gridWidth = '';
  readonly skip = signal(1);
  readonly maxPage = signal<number | undefined>(undefined);
  readonly activeCat = signal<Code>(0);
  readonly searchQuery = signal('');
  readonly loadingItems = signal(true);
  readonly emptyItems = signal(false);
  readonly loading = signal(true);
  readonly errorView = signal(false);
  readonly countNotification = signal(0);
  readonly userData = signal<AccountState | null>(null);
  private readonly avatarFailed = signal(false);
  readonly userPicture = computed(() => {
    const user = this.userData();
    return isAccountUser(user) && user.image && !this.avatarFailed() ? user.image : DEFAULT_PICTURE;
  });
  readonly loadMoreOff = computed(() => {
    const max = this.maxPage();
    return max !== undefined && this.skip() >= max;
  });

  /** Every page request of the grid: only the latest one's answer fills it. */
  private readonly pageRequests = new LatestRequest();
  /** A first page (creation, chip, search, reload) is on its way: load more waits for it. */
  private firstPagePending = false;
  private readonly overviewRequests = new LatestRequest();
  private destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    afterNextRender(() => {
      this.watchColumn();
      void this.followScroll();
    });
    // Pull to refresh once the first grid page answered (drawn or failed).
    const refresher = effect(() => {
      if (!this.gridShown()) return;
      refresher.destroy();
      void import('./refresher').then((m) => m.defineRefresher());
    });
    // After the drawn blocks, the column count or the width changed: measure what is drawn.
    afterRenderEffect(() => {
      this.drawnBlocks();
      this.columns();
      this.relayouts();
      untracked(() => this.settleLayout());
    });
  }

  async ngOnInit(): Promise<void> {
    void this.getAllData();
    void this.getItems();
    try {
      this.userData.set(await this.storage.get<AccountState>(StorageKey.userMongo));
    } catch {
      this.userData.set(null);
    }
    if (this.destroyed) return;
    void this.getNotification();
    // The bus first replays its latest event: that one was meant for an earlier home screen (before
    // a sign-out and a new sign-in), and this screen has just loaded anyway.
    this.fn
      .onChangeEvent()
      .pipe(skipFirst(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((name) => {
        if (name === RefreshEvent.refreshHome) this.doRefresh();
      });
  }

  /**
   * Follows the size of the page column: its width, so that every block of the grid holds whole
   * rows; its height, which changes with what is above the grid (carousel, chips) and with the grid
   * itself, so where the grid starts is read again and the view looked at in the next frame.
   */
  private watchColumn(): void {
    const el = this.column()?.nativeElement;
    if (!el) return;
    const measure = () => {
      // a drawn block has the grid's width and gap; before the first one, the column stands in
      const grid = el.querySelector<HTMLElement>('.grid-block') ?? el;
      const { width, gap } = this.measure.width(grid);
      if (!(width > 0)) return; // hidden (a screen on top of the tabs): the grid keeps its cut and its place
      this.readOffset();
      this.requestFrame();
      const key = `${grid === el}:${width}:${gap}`;
      if (key === this.gridWidth) return; // only the height changed
      this.gridWidth = key;
      this.resized(columnsFor(width, 150, gap));
    };
    this.destroyRef.onDestroy(this.measure.watchSize(el, measure));
  }

  /** Where the grid starts in the scrolled content; a hidden screen keeps what it read last. */
  private readOffset(): void {
    const grid = this.gridEl()?.nativeElement;
    if (grid && this.scroller && this.measure.scrolled(this.scroller).height > 0) this.gridOffset = this.measure.offset(grid, this.scroller);
  }

  /**
   * The grid's width changed: the column count follows (the blocks are cut again), and the view
   * stays at the product that was at its top.
   */
  resized(columns: number): void {
    this.keepAnchor();
    if (columns !== this.columns()) this.columns.set(columns);
    else this.relayouts.update((n) => n + 1);
  }

  /** Follows the scroll of the content, one look a frame. */
  private async followScroll(): Promise<void> {
    const scroller = await this.measure.scroller(this.content());
    if (!scroller || this.destroyed) return;
    this.scroller = scroller;
    this.readOffset();
    const onScroll = () => this.requestFrame();
    this.zone.runOutsideAngular(() => scroller.addEventListener('scroll', onScroll, { passive: true }));
    this.destroyRef.onDestroy(() => scroller.removeEventListener('scroll', onScroll));
    this.requestFrame();
  }

  private requestFrame(): void {
    if (this.framePending) return;
    this.framePending = true;
    this.measure.frame(() => {
      this.framePending = false;
      if (!this.destroyed) this.readView();
    });
  }

  /**
   * The part of the grid in view, from the scroll position alone (reading it lays nothing out); a
   * hidden screen (no height) keeps the blocks it had.
   */
  private readView(): void {
    const view = this.gridEl() ? this.scrolledView() : null;
    if (view && view.height > 0) this.follow(view);
  }

  /** The part of the grid in view, from the scroll position and where the grid starts. */
  private scrolledView(): GridView | null {
    if (!this.scroller) return null;
    const { top, height } = this.measure.scrolled(this.scroller);
    return { top: top - this.gridOffset, height };
  }

  /** Takes in the part of the grid in view; the drawn blocks change only when other blocks are needed. */
  private follow(view: GridView): void {
    this.seen = view;
    if (!sameWindow(visibleBlocks(this.blockHeights(), view.top, view.height, this.spare()), this.drawnRange())) this.view.set(view);
  }

  private cut(): GridCut {
    return { columns: this.columns(), rowsPerBlock: BLOCK_ROWS, heights: this.blockHeights(), rows: this.blockRows() };
  }

  /** Remembers the product at the top of the view, unless the grid's top is in view. */
  private keepAnchor(top = this.seen.top): void {
    if (!this.anchor && top > 0) this.anchor = productAt(top, this.cut());
  }

  /**
   * Measures the drawn blocks: a block's height holds for every block of as many rows at this
   * column count. When heights changed, the view is moved so that the product at its top stays
   * there.
   */
  private settleLayout(): void {
    const grid = this.gridEl()?.nativeElement;
    if (!grid) {
      this.anchor = null;
      return;
    }
    if (this.spare() < SPARE_BLOCKS && this.drawnBlocks().length > 0) this.measure.frame(() => this.spare.set(SPARE_BLOCKS));
    const columns = this.columns();
    const known = this.measured().get(columns) ?? new Map<number, number>();
    let sizes: Map<number, number> | null = null;
    for (const el of Array.from(grid.querySelectorAll<HTMLElement>('.grid-block'))) {
      const rows = Number(el.dataset['rows']);
      const height = this.measure.height(el);
      if (!(rows > 0) || !(height > 0)) continue;
      const before = (sizes ?? known).get(rows);
      if (before === undefined || Math.abs(before - height) > 0.5) (sizes ??= new Map(known)).set(rows, height);
    }
    this.readOffset();
    const view = this.scrolledView();
    if (sizes && view) this.keepAnchor(view.top);
    if (sizes) this.measured.set(new Map(this.measured()).set(columns, sizes));
    const anchor = this.anchor;
    this.anchor = null;
    if (!view || !this.scroller) return;
    if (anchor) {
      const target = offsetOf(anchor, this.cut());
      if (Math.abs(target - view.top) > 1) {
        this.scroller.scrollTop += target - view.top;
        view.top = target;
      }
    }
    if (view.height > 0) this.follow(view);
  }

  avatarError(): void {
    this.avatarFailed.set(true);
  }

  isActive(cat: CategoryRecord | null): boolean {
    const active = this.activeCat();
    return cat === null ? isAllCategories(active) : !isAllCategories(active) && sameCode(cat.CATEGORY_CODE, active);
  }

  /**
   * Loads the page `skip` for the chosen chip and search text. A first page replaces the grid, a
   * later page is appended. An answer overtaken by a later page request is dropped; a failed load
   * more steps `skip` back so that the same page is asked for again.
   */
  async getItems(indicator?: Indicator, more = false): Promise<void> {
    const id = this.pageRequests.next();
    if (!more) this.firstPagePending = true;
    const asked = this.skip();
    const res = await this.api.homePage(asked, this.activeCat(), this.searchQuery());
    if (!this.pageRequests.isLatest(id) || this.destroyed) {
      indicator?.complete();
      return;
    }
    if (!more) {
      this.firstPagePending = false;
      this.gridShown.set(true);
    }
    if (!res.ok) {
      this.loadingItems.set(false);
      if (more && this.skip() === asked) this.skip.set(Math.max(1, asked - 1));
      indicator?.complete();
      return;
    }
    // An answer without a usable max_page reads as the last page: load more stops, it does not spin.
    this.maxPage.set(res.body.pagination.max_page);
    const products = this.skip() > 1 ? [...this.products(), ...res.body.items] : res.body.items;
    if (this.skip() === 1) this.anchor = null; // a new list starts at its first product
    this.marks.mark(products);
    this.products.set(products);
    this.loadingItems.set(false);
    this.emptyItems.set(this.skip() === 1 && products.length === 0);
    indicator?.complete();
  }

  /** Load more, when the end of the grid comes near. */
  loadData(indicator?: Indicator): void {
    if (this.firstPagePending || this.loadMoreOff()) {
      indicator?.complete();
      return;
    }
    this.skip.update((n) => n + 1);
    void this.getItems(indicator, true);
  }

  changeCategory(cat: CategoryRecord): void {
    this.products.set([]);
    this.skip.set(1);
    this.activeCat.set(cat.CATEGORY_CODE);
    this.loadingItems.set(true);
    void this.getItems();
  }

  /** The chip "الكل". The old cards stay in memory, hidden, until the answer replaces them. */
  allCategories(): void {
    this.activeCat.set(0);
    this.skip.set(1);
    this.loadingItems.set(true);
    void this.getItems();
  }

  search(text: string): void {
    this.searchQuery.set(text);
    this.skip.set(1);
    void this.getItems();
  }

  /** The clear icon empties the field; the grid keeps its cards until the next load. */
  clearSearch(): void {
    this.searchQuery.set('');
  }

  /** Pull-to-refresh and "refresh:Home": everything again from page 1, chip and text kept. */
  doRefresh(indicator?: Indicator): void {
    this.skip.set(1);
    void this.getAllData(indicator);
    void this.getItems(indicator);
    void this.getNotification();
    void this.content()?.scrollToTop(1000);
  }

  /** The carousel and the categories, handled as one once both have answered. */
  async getAllData(indicator?: Indicator): Promise<void> {
    const id = this.overviewRequests.next();
    const [images, cats] = await Promise.all([this.api.carousel(), this.api.categoryChips()]);
    if (!this.overviewRequests.isLatest(id) || this.destroyed) {
      indicator?.complete();
      return;
    }
    if (images.ok && cats.ok) {
      const old = this.slides();
      const same =
        images.body.length === old.length && images.body.every((s, i) => s.IMAGE_PATH_ONLINE === old[i].IMAGE_PATH_ONLINE);
      // The same pictures keep their carousel, moved back to the first; new ones build a new one.
      if (same) this.carousel()?.slideTo(0, 600);
      else this.slides.set(images.body);
      this.categories.set(cats.body);
      this.errorView.set(false);
    } else {
      this.errorView.set(true);
    }
    this.loading.set(false);
    indicator?.complete();
  }

  /** A slide's item is on its way: a second tap meanwhile sends no second request. */
  private slideBusy = false;

  async slideClick(slide: ImageRecord): Promise<void> {
    const code = slide.ITEM_CODE;
    if (code === undefined || code === null || code === '' || this.slideBusy) return;
    this.slideBusy = true;
    try {
      await this.fn.showLoading();
      const res = await this.api.itemByCode(code);
      await this.fn.dismissLoading();
      if (!res.ok || !res.body || this.destroyed) return;
      this.opener.open(res.body);
    } finally {
      this.slideBusy = false;
    }
  }

  details(item: Item): void {
    this.opener.open(item);
  }

  /** The bell's count, for a signed-in account only: a visitor has no account to count for. */
  async getNotification(): Promise<void> {
    const user = this.userData();
    if (!isAccountUser(user)) return;
    const res = await this.api.notificationCount(user._id);
    if (res.ok && Number.isFinite(res.body)) this.countNotification.set(res.body);
  }

  openNotifications(): void {
    void this.nav.navigateForward('notification');
  }

  openProfile(): void {
    void this.nav.navigateForward('profile');
  }

  openCategories(): void {
    void this.nav.navigateForward('category');
  }
}
