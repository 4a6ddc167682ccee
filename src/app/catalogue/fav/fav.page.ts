import { Component, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CartService } from '../../core/cart.service';
import { SessionStore } from '../../core/session.store';
import { Code, sameCode } from '../../core/codes';
import { Item } from '../../core/models';
import { ListStatesComponent } from '../../shared/list-states.component';
import { LatestList } from '../../shared/latest-list';
import { CatalogueApiService } from '../catalogue-api.service';
import { registerCatalogueIcons } from '../shared/icons';
import { HeartTap, ProductCardComponent } from '../shared/product-card.component';
import { ProductOpener } from '../shared/product-opener.service';
import { SearchFieldComponent } from '../shared/search-field.component';

registerCatalogueIcons();

/** The account's favourite products, searchable by name, each removable with its heart. */
@Component({
  selector: 'app-fav',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, ListStatesComponent, ProductCardComponent, SearchFieldComponent],
  templateUrl: './fav.page.html',
  styleUrl: './fav.page.scss',
})
export class FavPage implements OnInit {
  private readonly api = inject(CatalogueApiService);
  private readonly cart = inject(CartService);
  private readonly session = inject(SessionStore);
  private readonly opener = inject(ProductOpener);
  /** The fetched favourites; what the screen lists is `filteredItems`, searched within them. */
  private readonly fetched = new LatestList<Item>();

  /** The account record's own `favorite` list (the same list, not a copy). */
  favIDs: Code[] = [];
  /** The searchable list: the local favourites until a fetch replaces it. */
  private fav: readonly Item[] = [];
  readonly filteredItems = signal<Item[]>([]);
  readonly searchText = signal('');
  readonly view = this.fetched.view;

  ngOnInit(): void {
    this.fav = this.cart.fav();
  }

  ionViewWillEnter(): void {
    this.checkFav();
  }

  /**
   * Fetches the account's favourites. A visitor has no account and so no favourites, and an account
   * without favourites has nothing to show: both get the empty view, with no request.
   */
  checkFav(): void {
    const account = this.session.account();
    this.favIDs = account?.favorite ?? [];
    if (account && this.favIDs.length) {
      this.view.waiting();
      void this.getFavorites();
      return;
    }
    this.fetched.forget();
    this.fav = [];
    this.filteredItems.set([]);
    this.view.shown(0);
  }

  async getFavorites(): Promise<void> {
    await this.fetched.load(() => this.api.itemsByCode(this.favIDs), undefined, {
      arrived: (items) => {
        this.fav = items;
        for (const item of items) this.cart.markInCart(item);
        this.filteredItems.set(items);
      },
    });
  }

  /** Names that contain the text, both in lower case; the text is not trimmed, so blanks count. */
  updateSearch(text: string): void {
    this.searchText.set(text);
    if (!text) {
      this.filteredItems.set([...this.fav]);
      return;
    }
    const term = text.toLowerCase();
    this.filteredItems.set(
      this.fav.filter((item) =>
        String(item.ITEM_NAME ?? '')
          .toLowerCase()
          .includes(term),
      ),
    );
  }

  /**
   * The card's heart was tapped: the product leaves the screen and the code leaves the account's
   * list in memory at once, so the other screens' hearts see it as no favourite. Should the account
   * server refuse, the heart flips back and the product returns where it was.
   */
  async removed({ item, done }: HeartTap): Promise<void> {
    const before = { fav: this.fav, shown: this.filteredItems(), codes: [...this.favIDs] };
    const other = (record: Item) => !sameCode(record.ITEM_CODE, item.ITEM_CODE);
    const codes = this.favIDs;
    for (let i = codes.length - 1; i >= 0; i--) if (sameCode(codes[i], item.ITEM_CODE)) codes.splice(i, 1);
    this.favIDs = this.session.account()?.favorite ?? [];
    this.fav = this.fav.filter(other);
    this.filteredItems.update((list) => list.filter(other));
    if (!this.filteredItems().length) this.view.shown(0);
    if (!(await done)) return;
    const account = this.session.account();
    if (account?.favorite === codes) codes.splice(0, codes.length, ...before.codes);
    this.favIDs = account?.favorite ?? [];
    this.fav = before.fav;
    this.filteredItems.set(before.shown);
    this.view.shown(before.shown.length);
  }

  details(item: Item): void {
    this.opener.open(item);
  }
}
