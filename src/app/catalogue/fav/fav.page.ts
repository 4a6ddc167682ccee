import { Component, inject, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { CartService } from '../../cart/cart.service';
import { AuthService } from '../../core/auth.service';
import { DataService, ErpAnswer } from '../../core/data.service';
import { Item } from '../../core/models';
import { HeartService } from '../shared/hearts.service';
import { ListStatesComponent } from '../../shared/list-states.component';
import { ProductCardComponent } from '../shared/product-card.component';
import { Code, itemsByCodeQuery } from '../shared/queries';
import { LatestRequest } from '../../core/latest-request';
import { sameCode } from '../../core/codes';
import { listOf } from '../shared/records';
import { SearchFieldComponent } from '../shared/search-field.component';
import { registerCatalogueIcons } from '../shared/icons';

registerCatalogueIcons();

/** The account's favourite products, searchable by name, each removable with its heart. */
@Component({
  selector: 'app-fav',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, ListStatesComponent, ProductCardComponent, SearchFieldComponent],
  templateUrl: './fav.page.html',
  styleUrl: './fav.page.scss',
})
export class FavPage implements OnInit {
  private readonly data = inject(DataService);
  private readonly cart = inject(CartService);
  private readonly auth = inject(AuthService);
  private readonly hearts = inject(HeartService);
  private readonly nav = inject(NavController);
  private readonly fetches = new LatestRequest();

  /** The account record's own `favorite` list (the same list, not a copy). */
  favIDs: Code[] = [];
  /** The searchable list: the local favourites until a fetch replaces it. */
  fav: Item[] = [];
  filteredItems: Item[] = [];
  searchTerm = '';
  loading = true;
  emptyView = false;
  errorView = false;

  ngOnInit(): void {
    this.fav = this.cart.fav;
  }

  ionViewWillEnter(): void {
    this.checkFav();
  }

  /**
   * Fetches the account's favourites. A visitor has no account and so no favourites, and an account
   * without favourites has nothing to show: both get the empty view, with no request.
   */
  checkFav(): void {
    const account = this.auth.account;
    this.favIDs = account?.favorite ?? [];
    if (account && this.favIDs.length) {
      this.loading = true;
      this.emptyView = false;
      this.errorView = false;
      void this.getFavorites();
      return;
    }
    this.fetches.invalidate();
    this.loading = false;
    this.errorView = false;
    this.emptyView = true;
    this.fav = [];
    this.filteredItems = [];
  }

  async getFavorites(): Promise<void> {
    const id = this.fetches.next();
    const res = await this.data.getData<ErpAnswer<Item[]>>(itemsByCodeQuery(this.favIDs));
    if (!this.fetches.isLatest(id)) return;
    this.loading = false;
    if (!res.ok) {
      this.errorView = true;
      return;
    }
    this.fav = listOf<Item>(res.body?.data);
    this.filteredItems = this.fav;
    for (const item of this.filteredItems) this.cart.getItemCart(item);
    this.emptyView = this.fav.length === 0;
  }

  /** Names that contain the text, both in lower case; the text is not trimmed, so blanks count. */
  updateSearch(text: string): void {
    this.searchTerm = text;
    if (!text) {
      this.filteredItems = this.fav;
      return;
    }
    const term = text.toLowerCase();
    this.filteredItems = this.fav.filter((item) => String(item.ITEM_NAME ?? '').toLowerCase().includes(term));
  }

  /**
   * The heart removes the product: the account server is told, and without waiting for it the card
   * and the code in memory go, so the other screens' hearts see it as no favourite at once.
   */
  toggleFav(item: Item): void {
    item.favorite = true; // shown filled; the server's answer turns it off
    void this.hearts.toggle(item);
    const codes = this.favIDs;
    for (let i = codes.length - 1; i >= 0; i--) if (sameCode(codes[i], item.ITEM_CODE)) codes.splice(i, 1);
    this.favIDs = this.auth.account?.favorite ?? [];
    const other = (record: Item) => !sameCode(record.ITEM_CODE, item.ITEM_CODE);
    this.filteredItems = this.filteredItems.filter(other);
    this.fav = this.fav.filter(other);
    if (!this.filteredItems.length) this.emptyView = true;
  }

  details(item: Item): void {
    this.data.setParams({ prod: item });
    void this.nav.navigateForward('/product-details/' + item.ITEM_CODE);
  }
}
