import { Component, CUSTOM_ELEMENTS_SCHEMA, inject, OnInit, signal } from '@angular/core';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { BackButtonComponent } from '../../shared/back-button.component';
import { fieldValue } from '../../shared/fields';
import { AuthService } from '../../core/auth.service';
import { DataService } from '../../core/data.service';
import { ListStatesComponent } from '../../shared/list-states.component';
import { OrdersApiService } from '../orders-api.service';
import { Indicator, LatestList } from '../shared/latest-list';
import { billRoute } from '../shared/queries';
import { SalesRecord, StatusFilter } from '../shared/records';
import { SalesCardComponent } from '../shared/sales-card.component';
import { ORDER_SEGMENTS, segmentFilter } from '../shared/segments';

defineSegment();

/** The delegate's bills by state: accepted, delivered, returned. */
@Component({
  selector: 'app-orders',
  imports: [BackButtonComponent, 
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegmentButton,
    ListStatesComponent,
    SalesCardComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './orders.page.html',
  styleUrl: '../shared/cards.scss',
})
export class OrdersPage implements OnInit {
  private readonly api = inject(OrdersApiService);
  private readonly auth = inject(AuthService);
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);
  private readonly bills = new LatestList<SalesRecord>();

  readonly segments = ORDER_SEGMENTS;
  readonly segment = signal<number>(1);
  protected readonly fieldValue = fieldValue;
  private filter: StatusFilter = segmentFilter(1);
  readonly list = this.bills.list;
  /** The screen shows only the empty view: a failure hides it and keeps the cards. */
  readonly empty = this.bills.view.empty;

  ngOnInit(): void {
    void this.getData();
  }

  /** Only the answer to the latest choice replaces the cards; a failure keeps them and hides the empty text. */
  getData(indicator?: Indicator): Promise<void> {
    return this.bills.load(() => this.api.sales(this.auth.userData, this.filter), indicator);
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
    void this.nav.navigateForward(billRoute('order-details', record.BILL_NUMBER));
  }

  back(): void {
    this.nav.back();
  }
}
