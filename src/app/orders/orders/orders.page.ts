/*
 * Lists sales bills for one chosen segment at a time. Entering the page, choosing a segment, a
 * retry and a pull all go through the same load, which asks the API with the session's user data
 * and the current filter. The shared list helper holds the cards and the view state; the page
 * itself tracks which segment the cards on screen belong to, so that a load knows whether to keep
 * them.
 */
import { Component, inject, OnInit, signal } from '@angular/core';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { BackButtonComponent } from '../../shared/back-button.component';
import { fieldValue } from '../../shared/fields';
import { SessionStore } from '../../core/session.store';
import { RefreshedListComponent } from '../../shared/refreshed-list.component';
import { OrdersApiService } from '../orders-api.service';
import { LatestList } from '../../shared/latest-list';
import { Indicator } from '../../shared/list-view';
import { BillOpener } from '../shared/bill-opener.service';
import { SalesRecord, StatusFilter } from '../shared/records';
import { SalesCardComponent } from '../shared/sales-card.component';
import { ORDER_SEGMENTS, segmentFilter } from '../shared/segments';
import { SegmentField } from '../../shared/raw-fields';

// Registers the ion-segment element itself: the component's imports bring IonSegmentButton but no
// IonSegment.
defineSegment();

/** The delegate's bills by state: accepted, delivered, returned. */
@Component({
  selector: 'app-orders',
  imports: [
    SegmentField,
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonSegmentButton,
    RefreshedListComponent,
    SalesCardComponent,
  ],
  templateUrl: './orders.page.html',
  styleUrl: '../shared/cards.scss',
})
export class OrdersPage implements OnInit {
  private readonly api = inject(OrdersApiService);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(NavController);
  private readonly opener = inject(BillOpener);
  private readonly bills = new LatestList<SalesRecord>();

  readonly segments = ORDER_SEGMENTS;
  readonly segment = signal<number>(1);
  protected readonly fieldValue = fieldValue;
  private filter: StatusFilter = segmentFilter(1);
  readonly list = this.bills.list;
  readonly view = this.bills.view;
  /** The segment whose bills are on screen. */
  private shown = 1;

  ngOnInit(): void {
    void this.getData();
  }

  /**
   * Only the answer to the latest choice replaces the cards. A failure shows the failure view: under
   * the cards when they are the chosen segment's (a pull), instead of them when they are another's.
   */
  async getData(indicator?: Indicator): Promise<void> {
    // Read before the await, because segmentChanged can set another segment while the request is
    // out and the answer must be booked under the one it was asked for.
    const segment = this.segment();
    const applied = await this.bills.load(() => this.api.sales(this.session.userData(), this.filter), indicator, {
      keep: segment === this.shown,
    });
    // Moves only with an applied answer. With 1 on screen and 3 chosen, keep is false; once the
    // answer for 3 is applied, a pull there passes keep as true.
    if (applied) this.shown = segment;
  }

  retry(): void {
    void this.getData();
  }

  segmentChanged(value: unknown): void {
    // A value that is not a number, or is 0, falls back to segment 1; '3' becomes 3. Segment and
    // filter must both be set before getData, whose request reads the filter.
    this.segment.set(Number(value) || 1);
    this.filter = segmentFilter(value);
    void this.getData();
  }

  open(record: SalesRecord): void {
    this.opener.open(record, 'order-details');
  }

  back(): void {
    this.nav.back();
  }
}
