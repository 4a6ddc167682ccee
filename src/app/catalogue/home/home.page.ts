import { Component, computed, DestroyRef, effect, inject, OnInit, signal, viewChild } from '@angular/core';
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
import { UiService, RefreshEvent } from '../../core/ui.service';
import { LatestRequest } from '../../core/latest-request';
import { AccountState, isAccountUser, Item } from '../../core/models';
import { StorageKey } from '../../core/storage-keys';
import { KeyValueStorage } from '../../platform/storage';
import { CarouselComponent } from '../../shared/carousel.component';
import { LazySrcDirective } from '../../shared/lazy-src.directive';
import { ListStatesComponent } from '../../shared/list-states.component';
import { CatalogueApiService } from '../catalogue-api.service';
import { registerCatalogueIcons } from '../shared/icons';
import { ItemMarks } from '../shared/item-marks.service';
import { ProductOpener } from '../shared/product-opener.service';
import { Code, isAllCategories } from '../shared/queries';
import { CategoryRecord, ImageRecord } from '../shared/records';
import { Indicator, ListView } from '../../shared/list-view';
import { SearchFieldComponent } from '../shared/search-field.component';
import { HomeGridComponent } from './home-grid.component';
import { RawRefresher } from '../../shared/raw-refresher';

registerCatalogueIcons();

/** Milliseconds between two moves of the carousel by the screen's own timer. */
export const SLIDE_EVERY_MS = 5000;
export const DEFAULT_PICTURE = 'assets/user.svg';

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
    HomeGridComponent,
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
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);
  private readonly storage = inject(KeyValueStorage);
  private readonly destroyRef = inject(DestroyRef);

  private readonly content = viewChild(IonContent);
  private readonly carousel = viewChild(CarouselComponent);
  private readonly grid = viewChild(HomeGridComponent);

  readonly baseUrl = this.data.baseUrl;
  readonly slideEvery = SLIDE_EVERY_MS;

  readonly slides = signal<ImageRecord[]>([]);
  readonly categories = signal<CategoryRecord[]>([]);
  readonly products = signal<Item[]>([]);
  /** The first grid page has answered (either way): the carousel may fetch Embla now. */
  readonly gridShown = signal(false);
  readonly page = signal(1);
  readonly maxPage = signal<number | undefined>(undefined);
  readonly activeCat = signal<Code>(0);
  readonly searchText = signal('');
  /** The grid's spinner, empty and error views (a failed page keeps the cards that were there). */
  readonly itemsView = new ListView();
  /** The carousel's and chips' spinner and error view. */
  readonly overviewView = new ListView();
  readonly countNotification = signal(0);
  readonly userData = signal<AccountState | null>(null);
  private readonly avatarFailed = signal(false);
  readonly userPicture = computed(() => {
    const user = this.userData();
    return isAccountUser(user) && user.image && !this.avatarFailed() ? user.image : DEFAULT_PICTURE;
  });
  readonly loadMoreOff = computed(() => {
    const max = this.maxPage();
    return max !== undefined && this.page() >= max;
  });

  /** Every page request of the grid: only the latest one's answer fills it. */
  private readonly pageRequests = new LatestRequest();
  /** A first page (creation, chip, search, reload) is on its way: load more waits for it. */
  private firstPagePending = false;
  private readonly overviewRequests = new LatestRequest();

  constructor() {
    // Pull to refresh once the first grid page answered (drawn or failed).
    const refresher = effect(() => {
      if (!this.gridShown()) return;
      refresher.destroy();
      void import('./refresher').then((m) => m.defineRefresher());
    });
  }

  async ngOnInit(): Promise<void> {
    void this.getAllData();
    void this.getItems();
    try {
      this.userData.set(await this.storage.get<AccountState>(StorageKey.accountState));
    } catch {
      this.userData.set(null);
    }
    if (this.destroyRef.destroyed) return;
    void this.getNotification();
    // The bus first replays its latest event: that one was meant for an earlier home screen (before
    // a sign-out and a new sign-in), and this screen has just loaded anyway.
    this.ui
      .onChangeEvent()
      .pipe(skipFirst(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((name) => {
        if (name === RefreshEvent.refreshHome) this.doRefresh();
      });
  }

  avatarError(): void {
    this.avatarFailed.set(true);
  }

  isActive(cat: CategoryRecord | null): boolean {
    const active = this.activeCat();
    return cat === null ? isAllCategories(active) : !isAllCategories(active) && sameCode(cat.CATEGORY_CODE, active);
  }

  /**
   * Loads page `page` for the chosen chip and search text. A first page replaces the grid, a
   * later page is appended. An answer overtaken by a later page request is dropped; a failed load
   * more steps `page` back so that the same page is asked for again.
   */
  async getItems(indicator?: Indicator, more = false): Promise<void> {
    const id = this.pageRequests.next();
    if (!more) this.firstPagePending = true;
    const asked = this.page();
    const res = await this.api.homePage(asked, this.activeCat(), this.searchText());
    if (!this.pageRequests.isLatest(id) || this.destroyRef.destroyed) {
      indicator?.complete();
      return;
    }
    if (!more) {
      this.firstPagePending = false;
      this.gridShown.set(true);
    }
    if (!res.ok) {
      // A failed load more is asked for again by the next scroll to the end; a failed first page says so.
      if (!more) this.itemsView.failed();
      else if (this.page() === asked) this.page.set(Math.max(1, asked - 1));
      indicator?.complete();
      return;
    }
    // An answer without a usable max_page reads as the last page: load more stops, it does not spin.
    this.maxPage.set(res.body.pagination.max_page);
    const products = this.page() > 1 ? [...this.products(), ...res.body.items] : res.body.items;
    if (this.page() === 1) this.grid()?.startOver(); // a new list starts at its first product
    this.marks.mark(products);
    this.products.set(products);
    this.itemsView.shown(products.length);
    indicator?.complete();
  }

  /** Load more, when the end of the grid comes near. */
  loadData(indicator?: Indicator): void {
    if (this.firstPagePending || this.loadMoreOff()) {
      indicator?.complete();
      return;
    }
    this.page.update((n) => n + 1);
    void this.getItems(indicator, true);
  }

  changeCategory(cat: CategoryRecord): void {
    this.products.set([]);
    this.page.set(1);
    this.activeCat.set(cat.CATEGORY_CODE);
    this.itemsView.waiting();
    void this.getItems();
  }

  /** The chip "الكل". The old cards stay in memory, hidden, until the answer replaces them. */
  allCategories(): void {
    this.activeCat.set(0);
    this.page.set(1);
    this.itemsView.waiting();
    void this.getItems();
  }

  search(text: string): void {
    this.searchText.set(text);
    this.page.set(1);
    void this.getItems();
  }

  /** The clear icon empties the field; the grid keeps its cards until the next load. */
  clearSearch(): void {
    this.searchText.set('');
  }

  /** Pull-to-refresh and "refresh:Home": everything again from page 1, chip and text kept. */
  doRefresh(indicator?: Indicator): void {
    this.page.set(1);
    void this.getAllData(indicator);
    void this.getItems(indicator);
    void this.getNotification();
    void this.content()?.scrollToTop(1000);
  }

  /** The failure view's retry: everything again from page 1, with the spinner where it failed. */
  retry(): void {
    if (this.overviewView.error()) this.overviewView.waiting();
    if (this.itemsView.error()) this.itemsView.waiting();
    this.doRefresh();
  }

  /** The carousel and the categories, handled as one once both have answered. */
  async getAllData(indicator?: Indicator): Promise<void> {
    const id = this.overviewRequests.next();
    const [images, cats] = await Promise.all([this.api.carousel(), this.api.categoryChips()]);
    if (!this.overviewRequests.isLatest(id) || this.destroyRef.destroyed) {
      indicator?.complete();
      return;
    }
    if (images.ok && cats.ok) {
      const old = this.slides();
      const same = images.body.length === old.length && images.body.every((s, i) => s.IMAGE_PATH_ONLINE === old[i].IMAGE_PATH_ONLINE);
      // The same pictures keep their carousel, moved back to the first; new ones build a new one.
      if (same) this.carousel()?.slideTo(0, 600);
      else this.slides.set(images.body);
      this.categories.set(cats.body);
      this.overviewView.shown(images.body.length + cats.body.length);
    } else {
      this.overviewView.failed();
    }
    indicator?.complete();
  }

  /** A slide's item is on its way: a second tap meanwhile sends no second request. */
  private slideBusy = false;

  async slideClick(slide: ImageRecord): Promise<void> {
    const code = slide.ITEM_CODE;
    if (code === undefined || code === null || code === '' || this.slideBusy) return;
    this.slideBusy = true;
    try {
      await this.ui.showLoading();
      const res = await this.api.itemByCode(code);
      await this.ui.dismissLoading();
      if (!res.ok || !res.body || this.destroyRef.destroyed) return;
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
