import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { CartService } from '../../cart/cart.service';
import { DataService, ErpAnswer } from '../../core/data.service';
import { Item } from '../../core/models';
import { HeartService } from '../shared/hearts.service';
import { LazySrcDirective } from '../shared/lazy-src.directive';
import { ListStatesComponent } from '../shared/list-states.component';
import { ProductCardComponent } from '../shared/product-card.component';
import { LatestRequest, nameSearchQuery, trimmedText } from '../shared/queries';
import { listOf } from '../shared/records';
import { SearchFieldComponent } from '../shared/search-field.component';
import { registerCatalogueIcons } from '../shared/icons';

registerCatalogueIcons();

/** The discounted products, with a name search whose results drop down under the field. */
@Component({
  selector: 'app-offers',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    LazySrcDirective,
    ListStatesComponent,
    ProductCardComponent,
    SearchFieldComponent,
  ],
  templateUrl: './offers.page.html',
  styleUrl: './offers.page.scss',
})
export class OffersPage {
  private readonly data = inject(DataService);
  private readonly cart = inject(CartService);
  private readonly hearts = inject(HeartService);
  private readonly nav = inject(NavController);
  private readonly searches = new LatestRequest();

  items: Item[] = [];
  searchQuery = '';
  searchList: Item[] = [];
  loading = true;
  emptyView = false;
  errorView = false;

  ionViewWillEnter(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    const res = await this.data.getData<ErpAnswer<Item[]>>('/api/item/get-discount');
    if (!res.ok) {
      this.loading = false;
      this.emptyView = false;
      this.errorView = true;
      return;
    }
    this.items = listOf<Item>(res.body?.data);
    if (this.items.length) {
      for (const item of this.items) {
        this.cart.getItemCart(item);
        this.cart.getItemFavourit(item);
      }
      this.loading = false;
      this.errorView = false;
      this.emptyView = false;
    } else {
      this.loading = false;
      this.errorView = false;
      this.emptyView = true;
    }
  }

  /**
   * Every change of the text closes the list and, unless only blanks are left, asks again. Only the
   * answer to the latest text opens the list, so an emptied field stays without one.
   */
  async search(text: string): Promise<void> {
    this.searchQuery = text;
    this.searchList = [];
    const id = this.searches.next();
    if (!trimmedText(text)) return;
    const res = await this.data.getData<ErpAnswer<Item[]>>(nameSearchQuery(text));
    if (!this.searches.isLatest(id) || !res.ok) return;
    this.searchList = listOf<Item>(res.body?.data);
  }

  /** Leaving the field empties it; the results stay listed until the text changes or a row is tapped. */
  leaveSearch(): void {
    this.searchQuery = '';
  }

  details(item: Item): void {
    this.data.setParams({ ...this.data.params(), prod: item });
    void this.nav.navigateForward('product-details/' + item.ITEM_CODE);
  }

  /** A row of the drop-down list: its details, and the list closes. */
  openResult(item: Item): void {
    this.searches.invalidate();
    this.searchList = [];
    this.details(item);
  }

  toggleFav(item: Item): void {
    void this.hearts.toggle(item);
  }
}
