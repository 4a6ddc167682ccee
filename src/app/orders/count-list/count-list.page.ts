import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../core/auth.service';
import { DataService } from '../../core/data.service';
import { LatestRequest } from '../../core/latest-request';
import { ListStatesComponent } from '../../shared/list-states.component';
import { ListView } from '../../shared/list-view';
import { OrdersApiService } from '../orders-api.service';
import type { Indicator } from '../orders/orders.page';
import { SalesRecord, StatusFilter } from '../shared/records';
import { SalesCardComponent } from '../shared/sales-card.component';
import { handedFilter } from '../shared/segments';

/** The bills behind one tile of the statement, with the filter the tile handed over. */
@Component({
  selector: 'app-count-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonRippleEffect,
    ListStatesComponent,
    SalesCardComponent,
  ],
  templateUrl: './count-list.page.html',
  styleUrl: '../shared/cards.scss',
})
export class CountListPage {
  private readonly api = inject(OrdersApiService);
  private readonly auth = inject(AuthService);
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);
  private readonly loads = new LatestRequest();

  /** Taken once, when the screen is created. */
  readonly filter: StatusFilter = handedFilter(this.data.params());
  readonly list = signal<SalesRecord[]>([]);
  readonly view = new ListView();

  ionViewWillEnter(): void {
    void this.getData();
  }

  async getData(indicator?: Indicator): Promise<void> {
    const id = this.loads.next();
    const res = await this.api.sales(this.auth.userData, this.filter);
    indicator?.complete();
    if (!this.loads.isLatest(id)) return;
    if (!res.ok) {
      this.view.failed();
      return;
    }
    this.list.set(res.body);
    this.view.shown(res.body.length);
  }

  doRefresh(indicator: Indicator): void {
    void this.getData(indicator);
  }

  open(record: SalesRecord): void {
    this.data.setParams({ bill: record });
    void this.nav.navigateForward('count-details/' + record.BILL_NUMBER);
  }

  back(): void {
    this.nav.back();
  }
}
