import { Component, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { DataService } from '../../core/data.service';
import { BackButtonComponent } from '../../shared/back-button.component';
import { LatestList } from '../../shared/latest-list';
import { LazySrcDirective } from '../../shared/lazy-src.directive';
import { ListStatesComponent } from '../../shared/list-states.component';
import { CatalogueApiService } from '../catalogue-api.service';
import { CategoryRecord } from '../shared/records';
import { SearchFieldComponent } from '../shared/search-field.component';

/**
 * Every category as a picture tile, narrowed by a search that the ERP server applies; a spinner
 * until the first answer, a word when a search finds none, and the network message with a retry
 * when a load fails (the tiles shown before stay above it).
 */
@Component({
  selector: 'app-category',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, BackButtonComponent, LazySrcDirective, SearchFieldComponent, ListStatesComponent],
  templateUrl: './category.page.html',
  styleUrl: './category.page.scss',
})
export class CategoryPage implements OnInit {
  private readonly api = inject(CatalogueApiService);
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);
  private readonly list = new LatestList<CategoryRecord>();

  readonly categories = this.list.list;
  readonly view = this.list.view;
  readonly search_txt = signal('');

  ngOnInit(): void {
    void this.getCategory();
  }

  /** Only the answer to the latest text fills the grid; a failure leaves it as it was. */
  async getCategory(): Promise<void> {
    await this.list.load(() => this.api.categories(this.search_txt()));
  }

  search(text: string): void {
    this.search_txt.set(text);
    void this.getCategory();
  }

  categoryProducts(cat: CategoryRecord): void {
    this.data.setParams({ cat });
    void this.nav.navigateForward('/products/' + cat.CATEGORY_CODE);
  }

  back(): void {
    this.nav.back();
  }
}
