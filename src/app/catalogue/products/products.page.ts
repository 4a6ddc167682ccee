/*
 * Loads the products of the category named by the route's `id` and loads them again on entry and
 * on every search. Both paths go through `getData`, which sends the current `id` and `search_txt`
 * and lets `LatestList` own the result; the fields `items` and `view` are just its state exposed
 * to the template. Arrived items get their cart and favourite marks, and a tapped product goes to
 * `ProductOpener`.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { mapResult } from '../../core/result';
import { Item } from '../../core/models';
import { BackButtonComponent } from '../../shared/back-button.component';
import { ListStatesComponent } from '../../shared/list-states.component';
import { LatestList } from '../../shared/latest-list';
import { CatalogueApiService } from '../catalogue-api.service';
import { registerCatalogueIcons } from '../shared/icons';
import { ProductCardComponent } from '../shared/product-card.component';
import { ItemMarks } from '../shared/item-marks.service';
import { ProductOpener } from '../shared/product-opener.service';
import { SearchFieldComponent } from '../shared/search-field.component';

registerCatalogueIcons();

/** The first page of one category's products, narrowed by a search text. */
@Component({
  selector: 'app-products',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    BackButtonComponent,
    ListStatesComponent,
    ProductCardComponent,
    SearchFieldComponent,
  ],
  templateUrl: './products.page.html',
  styleUrl: './products.page.scss',
})
export class ProductsPage {
  private readonly api = inject(CatalogueApiService);
  private readonly marks = inject(ItemMarks);
  private readonly opener = inject(ProductOpener);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly page = new LatestList<Item>();

  /**
   * Stays null when the route has no `id` parameter, and is then passed on to the API as null.
   */
  id: string | null = null;
  readonly items = this.page.list;
  readonly search_txt = signal('');
  readonly view = this.page.view;

  /**
   * Ionic also calls this when the user comes back to a page kept in the stack, so the list is
   * fetched anew, with the search text still in `search_txt`.
   */
  ionViewWillEnter(): void {
    this.id = this.route.snapshot.paramMap.get('id');
    void this.getData();
  }

  /** Loads the first page; only the answer to the latest request is shown. */
  async getData(): Promise<void> {
    // The answer is a page object, while the list holds plain items, so `mapResult` unwraps
    // `page.items`.
    const request = async () => mapResult(await this.api.categoryPage(this.id, this.search_txt()), (page) => page.items);
    await this.page.load(request, undefined, { arrived: (items) => this.marks.mark(items) });
  }

  search(text: string): void {
    // The text must be set before `getData`, because the request reads it from the signal.
    this.search_txt.set(text);
    void this.getData();
  }

  /** Keeps what the category list handed over (its `cat`) and adds the product. */
  details(item: Item): void {
    this.opener.open(item, { keep: true });
  }

  back(): void {
    this.nav.back();
  }
}
