import {
  AfterViewInit,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  NgZone,
  OnDestroy,
  OnInit,
  QueryList,
  ViewChild,
  ViewChildren,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { register } from 'swiper/element/bundle';
import { CartService } from '../../cart/cart.service';
import { AmountPipe } from '../../core/amount';
import { StorageKey } from '../../core/storage-keys';
import { DataService, ErpAnswer } from '../../core/data.service';
import { FunctionService, RefreshEvent } from '../../core/function.service';
import { AccountState, isAccountUser, Item } from '../../core/models';
import { KeyValueStorage } from '../../platform/storage';
import { nextSlide, showSlide, startCarousel, SwiperHost } from '../shared/carousel';
import { HeartService } from '../shared/hearts.service';
import { ListStatesComponent } from '../../shared/list-states.component';
import { ProductCardComponent } from '../shared/product-card.component';
import { Code, homePageQuery, isAllCategories } from '../shared/queries';
import { LatestRequest } from '../../core/latest-request';
import { sameCode } from '../../core/codes';
import { CategoryRecord, ImageRecord, Indicator, listOf, PageAnswer } from '../shared/records';
import { SearchFieldComponent } from '../shared/search-field.component';
import { registerCatalogueIcons } from '../shared/icons';

register();
registerCatalogueIcons();

/** Milliseconds between two moves of the carousel by the screen's own timer. */
export const SLIDE_EVERY_MS = 5000;

/**
 * The grid is drawn in blocks of this many cards (whole rows for 2, 3, 4, 6 or 8 columns). The
 * browser skips the blocks far from the visible part (no style, layout, paint or hit-testing inside
 * them), and the pictures of a block are watched only while it is rendered, so a grid of thousands
 * of cards scrolls like a short one.
 */
export const GRID_BLOCK = 24;

/**
 * The first tab: notification bell, search, carousel, category chips and the product grid that
 * grows page by page. Loaded once when created; pull-to-refresh and "refresh:Home" reload it.
 */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBadge,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    AmountPipe,
    ListStatesComponent,
    ProductCardComponent,
    SearchFieldComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, AfterViewInit, OnDestroy {
  private readonly data = inject(DataService);
  private readonly cart = inject(CartService);
  private readonly hearts = inject(HeartService);
  private readonly fn = inject(FunctionService);
  private readonly nav = inject(NavController);
  private readonly storage = inject(KeyValueStorage);
  private readonly zone = inject(NgZone);

  @ViewChild(IonContent) content?: IonContent;
  @ViewChildren('carousel') carousels?: QueryList<ElementRef<SwiperHost>>;

  readonly baseUrl = this.data.baseUrl;

  slides: ImageRecord[] = [];
  categories: CategoryRecord[] = [];
  products: Item[] = [];
  /** `products` cut into blocks of GRID_BLOCK cards, as the grid draws them. */
  blocks: Item[][] = [];
  skip = 1;
  maxPage?: number;
  activeCat: Code = 0;
  searchQuery = '';
  loadingItems = true;
  emptyItems = false;
  loading = true;
  errorView = false;
  countNotification = 0;
  userData: AccountState | null = null;
  /** Changes whenever the slides differ from the ones on screen, so the carousel is built anew. */
  carouselKey = 0;

  /** Every page request of the grid: only the latest one's answer fills it. */
  private readonly pageRequests = new LatestRequest();
  /** A first page (creation, chip, search, reload) is on its way: load more waits for it. */
  private firstPagePending = false;
  private readonly overviewRequests = new LatestRequest();
  private events?: Subscription;
  private timer?: ReturnType<typeof setInterval>;
  private destroyed = false;

  async ngOnInit(): Promise<void> {
    void this.getAllData();
    void this.getItems();
    try {
      this.userData = await this.storage.get<AccountState>(StorageKey.userMongo);
    } catch {
      this.userData = null;
    }
    if (this.destroyed) return;
    void this.getNotification();
    this.events = this.fn.onChangeEvent().subscribe((name) => {
      if (name === RefreshEvent.refreshHome) this.doRefresh();
    });
    // The carousel moves without any change to the screen's state: no change detection needed.
    this.zone.runOutsideAngular(() => {
      this.timer = setInterval(() => nextSlide(this.carouselEl?.swiper, 600), SLIDE_EVERY_MS);
    });
  }

  /** A carousel element is built for every new list of slides and started once it is on the page. */
  ngAfterViewInit(): void {
    this.carousels?.changes.subscribe(() => this.zone.runOutsideAngular(() => startCarousel(this.carouselEl)));
  }

  private get carouselEl(): SwiperHost | undefined {
    return this.carousels?.first?.nativeElement;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.events?.unsubscribe();
    if (this.timer !== undefined) clearInterval(this.timer);
  }

  get userPicture(): string {
    return isAccountUser(this.userData) && this.userData.image ? this.userData.image : 'assets/user.svg';
  }

  get loadMoreOff(): boolean {
    return this.maxPage !== undefined && this.skip >= this.maxPage;
  }

  isActive(cat: CategoryRecord | null): boolean {
    return cat === null ? isAllCategories(this.activeCat) : !isAllCategories(this.activeCat) && sameCode(cat.CATEGORY_CODE, this.activeCat);
  }

  endPoint(): string {
    return homePageQuery(this.skip, this.activeCat, this.searchQuery);
  }

  /**
   * Loads the page `skip` for the chosen chip and search text. A first page replaces the grid, a
   * later page is appended. An answer overtaken by a later page request is dropped; a failed load
   * more steps `skip` back so that the same page is asked for again.
   */
  async getItems(indicator?: Indicator, more = false): Promise<void> {
    const id = this.pageRequests.next();
    if (!more) this.firstPagePending = true;
    const asked = this.skip;
    const res = await this.data.getData<ErpAnswer<PageAnswer>>(this.endPoint());
    if (!this.pageRequests.isLatest(id) || this.destroyed) {
      indicator?.complete();
      return;
    }
    if (!more) this.firstPagePending = false;
    if (!res.ok) {
      this.loadingItems = false;
      if (more && this.skip === asked) this.skip = Math.max(1, asked - 1);
      indicator?.complete();
      return;
    }
    const page = res.body?.data;
    const maxPage = Number(page?.pagination?.max_page);
    this.maxPage = Number.isFinite(maxPage) ? maxPage : undefined;
    const items = listOf<Item>(page?.items);
    if (this.skip > 1) this.products.push(...items);
    else this.products = items;
    this.cutBlocks();
    for (const item of this.products) {
      this.cart.getItemCart(item);
      this.cart.getItemFavourit(item);
    }
    this.loadingItems = false;
    this.emptyItems = this.skip === 1 && this.products.length === 0;
    indicator?.complete();
  }

  /** Load more, when the end of the grid comes near. */
  loadData(indicator?: Indicator): void {
    if (this.firstPagePending || this.loadMoreOff) {
      indicator?.complete();
      return;
    }
    this.skip++;
    void this.getItems(indicator, true);
  }

  /** Cuts `products` into the grid's blocks; blocks whose cards did not change are kept as they are. */
  private cutBlocks(): void {
    const blocks: Item[][] = [];
    for (let i = 0; i * GRID_BLOCK < this.products.length; i++) {
      const block = this.products.slice(i * GRID_BLOCK, (i + 1) * GRID_BLOCK);
      const old = this.blocks[i];
      blocks.push(old && old.length === block.length && old.every((item, j) => item === block[j]) ? old : block);
    }
    this.blocks = blocks;
  }

  changeCategory(cat: CategoryRecord): void {
    this.products = [];
    this.blocks = [];
    this.skip = 1;
    this.activeCat = cat.CATEGORY_CODE;
    this.loadingItems = true;
    void this.getItems();
  }

  /** The chip "الكل". The old cards stay in memory, hidden, until the answer replaces them. */
  allCategories(): void {
    this.activeCat = 0;
    this.skip = 1;
    this.loadingItems = true;
    void this.getItems();
  }

  search(text: string): void {
    this.searchQuery = text;
    this.skip = 1;
    void this.getItems();
  }

  /** The clear icon empties the field; the grid keeps its cards until the next load. */
  clearSearch(): void {
    this.searchQuery = '';
  }

  /** Pull-to-refresh and "refresh:Home": everything again from page 1, chip and text kept. */
  doRefresh(indicator?: Indicator): void {
    this.skip = 1;
    void this.getAllData(indicator);
    void this.getItems(indicator);
    void this.getNotification();
    void this.content?.scrollToTop(1000);
  }

  /** The carousel and the categories, handled as one once both have answered. */
  async getAllData(indicator?: Indicator): Promise<void> {
    const id = this.overviewRequests.next();
    const [images, cats] = await Promise.all([
      this.data.getData<ErpAnswer<ImageRecord[]>>('/api/item/get-images/?type_image=-1'),
      this.data.getData<ErpAnswer<CategoryRecord[]>>('/api/category/get'),
    ]);
    if (!this.overviewRequests.isLatest(id) || this.destroyed) {
      indicator?.complete();
      return;
    }
    if (images.ok && cats.ok) {
      const slides = listOf<ImageRecord>(images.body?.data);
      const changed =
        slides.length !== this.slides.length || slides.some((s, i) => s.IMAGE_PATH_ONLINE !== this.slides[i].IMAGE_PATH_ONLINE);
      this.slides = slides;
      this.categories = listOf<CategoryRecord>(cats.body?.data);
      if (changed) this.carouselKey++;
      else showSlide(this.carouselEl?.swiper, 0, 600);
      this.loading = false;
      this.errorView = false;
    } else {
      this.loading = false;
      this.errorView = true;
    }
    indicator?.complete();
  }

  async slideClick(slide: ImageRecord): Promise<void> {
    const code = slide.ITEM_CODE;
    if (code === undefined || code === null || code === '') return;
    await this.fn.showLoading();
    const res = await this.data.getData<ErpAnswer<Item>>('/api/item/get-item-by-code/' + code);
    await this.fn.dismissLoading();
    if (!res.ok || !res.body?.data) return;
    this.data.setParams({ prod: res.body.data });
    void this.nav.navigateForward('/product-details/' + code);
  }

  details(item: Item): void {
    this.data.setParams({ prod: item });
    void this.nav.navigateForward('product-details/' + item.ITEM_CODE);
  }

  toggleFav(item: Item): void {
    void this.hearts.toggle(item);
  }

  /** The bell's count, for a signed-in account only: a visitor has no account to count for. */
  async getNotification(): Promise<void> {
    const user = this.userData;
    if (!isAccountUser(user)) return;
    const res = await this.data.getMongoData<unknown>('/fcm/count?userId=' + user._id);
    if (!res.ok) return;
    const n = typeof res.body === 'number' ? res.body : typeof res.body === 'string' ? Number(res.body) : NaN;
    if (Number.isFinite(n)) this.countNotification = n;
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
