import { Component, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../core/auth.service';
import { DataService } from '../../core/data.service';
import { LatestRequest } from '../../core/latest-request';
import { ListStatesComponent } from '../../shared/list-states.component';
import { OrdersApiService } from '../orders-api.service';
import { SalesRecord, StatusFilter } from '../shared/records';
import { SalesCardComponent } from '../shared/sales-card.component';
import { ORDER_SEGMENTS, segmentFilter } from '../shared/segments';

export interface Indicator {
  complete(): void;
}

/** The delegate's bills by state: accepted, delivered, returned. */
@Component({
  selector: 'app-orders',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonRippleEffect,
    IonSegment,
    IonSegmentButton,
    ListStatesComponent,
    SalesCardComponent,
  ],
  templateUrl: './orders.page.html',
  styleUrl: '../shared/cards.scss',
})
export class OrdersPage implements OnInit {
  private readonly api = inject(OrdersApiService);
  private readonly auth = inject(AuthService);
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);
  private readonly loads = new LatestRequest();

  readonly segments = ORDER_SEGMENTS;
  readonly segment = signal<number>(1);
  private filter: StatusFilter = segmentFilter(1);
  readonly list = signal<SalesRecord[]>([]);
  readonly empty = signal(false);

  ngOnInit(): void {
    void this.getData();
  }

  /** Only the answer to the latest choice replaces the cards; a failure keeps them and hides the empty text. */
  async getData(indicator?: Indicator): Promise<void> {
    const id = this.loads.next();
    const res = await this.api.sales(this.auth.userData, this.filter);
    indicator?.complete();
    if (!this.loads.isLatest(id)) return;
    if (!res.ok) {
      this.empty.set(false);
      return;
    }
    this.list.set(res.body);
    this.empty.set(res.body.length === 0);
  }

  segmentChanged(value: unknown): void {
    this.segment.set(Number(value) || 1);
    this.filter = segmentFilter(value);
    void this.getData();
  }

  doRefresh(indicator: Indicator): void {
    void this.getData(indicator);
  }

  open(record: SalesRecord): void {
    this.data.setParams({ bill: record });
    void this.nav.navigateForward('order-details/' + record.BILL_NUMBER);
  }

  back(): void {
    this.nav.back();
  }
}
