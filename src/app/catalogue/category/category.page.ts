import { Component, inject, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { DataService, ErpAnswer } from '../../core/data.service';
import { LazySrcDirective } from '../../shared/lazy-src.directive';
import { categoriesQuery } from '../shared/queries';
import { LatestRequest } from '../../core/latest-request';
import { CategoryRecord, listOf } from '../shared/records';
import { SearchFieldComponent } from '../shared/search-field.component';

/** Every category as a picture tile, narrowed by a search that the ERP server applies. */
@Component({
  selector: 'app-category',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, LazySrcDirective, SearchFieldComponent],
  templateUrl: './category.page.html',
  styleUrl: './category.page.scss',
})
export class CategoryPage implements OnInit {
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);
  private readonly requests = new LatestRequest();

  categories: CategoryRecord[] = [];
  search_txt = '';

  ngOnInit(): void {
    void this.getCategory();
  }

  /** Only the answer to the latest text fills the grid; a failure leaves it as it was. */
  async getCategory(): Promise<void> {
    const id = this.requests.next();
    const res = await this.data.getData<ErpAnswer<CategoryRecord[]>>(categoriesQuery(this.search_txt));
    if (!this.requests.isLatest(id) || !res.ok) return;
    this.categories = listOf<CategoryRecord>(res.body?.data);
  }

  search(text: string): void {
    this.search_txt = text;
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
