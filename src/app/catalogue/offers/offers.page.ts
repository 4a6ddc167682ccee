import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LatestRequest } from '../../core/latest-request';
import { Item } from '../../core/models';
import { LazySrcDirective } from '../../shared/lazy-src.directive';
import { ListStatesComponent } from '../../shared/list-states.component';
import { LatestList } from '../../shared/latest-list';
import { CatalogueApiService } from '../catalogue-api.service';
import { registerCatalogueIcons } from '../shared/icons';
import { ProductCardComponent } from '../shared/product-card.component';
import { ItemMarks } from '../shared/item-marks.service';
import { ProductOpener } from '../shared/product-opener.service';
import { trimmedText } from '../shared/queries';
import { SearchFieldComponent } from '../shared/search-field.component';

registerCatalogueIcons();

/** The discounted products, with a name search whose results drop down under the field. */
@Component({
  selector: 'app-offers',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, LazySrcDirective, ListStatesComponent, ProductCardComponent, SearchFieldComponent],
  templateUrl: './offers.page.html',
  styleUrl: './offers.page.scss',
})
export class OffersPage {
  private readonly api = inject(CatalogueApiService);
  private readonly marks = inject(ItemMarks);
  private readonly opener = inject(ProductOpener);
  private readonly searches = new LatestRequest();
  private readonly offers = new LatestList<Item>();

  readonly items = this.offers.list;
  readonly searchText = signal('');
  readonly searchList = signal<Item[]>([]);
  readonly view = this.offers.view;

  ionViewWillEnter(): void {
    void this.getData();
  }

  /** Entries follow each other quickly (tab, details and back): only the latest answer is shown. */
  async getData(): Promise<void> {
    await this.offers.load(() => this.api.discounted(), undefined, { arrived: (items) => this.marks.mark(items) });
  }

  /**
   * Every change of the text closes the list and, unless only blanks are left, asks again. Only the
   * answer to the latest text opens the list, so an emptied field stays without one.
   */
  async search(text: string): Promise<void> {
    this.searchText.set(text);
    this.searchList.set([]);
    const id = this.searches.next();
    if (!trimmedText(text)) return;
    const res = await this.api.searchByName(text);
    if (!this.searches.isLatest(id) || !res.ok) return;
    this.searchList.set(res.body);
  }

  /** Leaving the field empties it; the results stay listed until the text changes or a row is tapped. */
  leaveSearch(): void {
    this.searchText.set('');
  }

  details(item: Item): void {
    this.opener.open(item, { keep: true });
  }

  /** A row of the drop-down list: its details, and the list closes. */
  openResult(item: Item): void {
    this.searches.invalidate();
    this.searchList.set([]);
    this.details(item);
  }
}
