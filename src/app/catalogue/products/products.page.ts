import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { CartService } from '../../cart/cart.service';
import { DataService, ErpAnswer } from '../../core/data.service';
import { Item } from '../../core/models';
import { HeartService } from '../shared/hearts.service';
import { ListStatesComponent } from '../../shared/list-states.component';
import { ProductCardComponent } from '../shared/product-card.component';
import { categoryPageQuery } from '../shared/queries';
import { LatestRequest } from '../../core/latest-request';
import { listOf, PageAnswer } from '../shared/records';
import { SearchFieldComponent } from '../shared/search-field.component';
import { registerCatalogueIcons } from '../shared/icons';

registerCatalogueIcons();

/** The first page of one category's products, narrowed by a search text. */
@Component({
  selector: 'app-products',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, ListStatesComponent, ProductCardComponent, SearchFieldComponent],
  templateUrl: './products.page.html',
  styleUrl: './products.page.scss',
})
export class ProductsPage {
  private readonly data = inject(DataService);
  private readonly cart = inject(CartService);
  private readonly hearts = inject(HeartService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly requests = new LatestRequest();

  id: string | null = null;
  items: Item[] = [];
  search_txt = '';
  skip = 1;
  loading = true;
  emptyView = false;
  errorView = false;

  ionViewWillEnter(): void {
    this.id = this.route.snapshot.paramMap.get('id');
    void this.getData();
  }

  /** Loads the first page; only the answer to the latest request is shown. */
  async getData(): Promise<void> {
    const id = this.requests.next();
    const res = await this.data.getData<ErpAnswer<PageAnswer>>(categoryPageQuery(this.id, this.search_txt));
    if (!this.requests.isLatest(id)) return;
    if (!res.ok) {
      this.loading = false;
      this.emptyView = false;
      this.errorView = true;
      return;
    }
    this.items = listOf<Item>(res.body?.data?.items);
    for (const item of this.items) {
      this.cart.getItemCart(item);
      this.cart.getItemFavourit(item);
    }
    this.loading = false;
    this.errorView = false;
    this.emptyView = this.items.length === 0;
  }

  search(text: string): void {
    this.search_txt = text;
    void this.getData();
  }

  /** Keeps what the category list handed over (its `cat`) and adds the product. */
  details(item: Item): void {
    this.data.setParams({ ...this.data.params(), prod: item });
    void this.nav.navigateForward('/product-details/' + item.ITEM_CODE);
  }

  toggleFav(item: Item): void {
    void this.hearts.toggle(item);
  }

  back(): void {
    this.nav.back();
  }
}
