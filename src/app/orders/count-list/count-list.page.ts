/*
 * Lists the delegate's bills that match one filter, taken from the shared parameters when the
 * screen is created. Each entry and each pull to refresh goes through getData, which hands the
 * request to a LatestList; the template reads the resulting bills and view states from there.
 * Opening a bill passes the record on to the details screen. As that step overwrites the shared
 * parameters, the filter has to stay in its field for the life of the screen.
 */
import { Component, inject } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { BackButtonComponent } from '../../shared/back-button.component';
import { SessionStore } from '../../core/session.store';
import { DataService } from '../../core/data.service';
import { RefreshedListComponent } from '../../shared/refreshed-list.component';
import { OrdersApiService } from '../orders-api.service';
import { LatestList } from '../../shared/latest-list';
import { Indicator } from '../../shared/list-view';
import { BillOpener } from '../shared/bill-opener.service';
import { SalesRecord, StatusFilter } from '../shared/records';
import { SalesCardComponent } from '../shared/sales-card.component';
import { handedFilter } from '../shared/segments';

/** The bills behind one tile of the statement, with the filter the tile handed over. */
@Component({
  selector: 'app-count-list',
  imports: [BackButtonComponent, IonHeader, IonToolbar, IonTitle, RefreshedListComponent, SalesCardComponent],
  templateUrl: './count-list.page.html',
  styleUrl: '../shared/cards.scss',
})
export class CountListPage {
  private readonly api = inject(OrdersApiService);
  private readonly session = inject(SessionStore);
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);
  private readonly opener = inject(BillOpener);
  /**
   * Decides which answer counts: an overtaken one is dropped, and a failed reload leaves the bills
   * already listed in place.
   */
  private readonly bills = new LatestList<SalesRecord>();

  /** Taken once, when the screen is created. */
  readonly filter: StatusFilter = handedFilter(this.data.params());
  /**
   * This and view are the list's own state under shorter names for the template, so a load shows
   * up here without any copying.
   */
  readonly list = this.bills.list;
  readonly view = this.bills.view;

  /**
   * Also runs on the way back from the details, which refreshes the bills with the same filter.
   */
  ionViewWillEnter(): void {
    void this.getData();
  }

  /**
   * The delegate is read inside the function that makes the request, not when the screen is
   * created, so a later change of delegate is picked up. The indicator is passed only by a pull to
   * refresh; an entry has none to end.
   */
  async getData(indicator?: Indicator): Promise<void> {
    await this.bills.load(() => this.api.sales(this.session.userData(), this.filter), indicator);
  }

  /**
   * The second argument is the start of the target route: bill 9 leads to count-details/9, the
   * variant with return controls.
   */
  open(record: SalesRecord): void {
    this.opener.open(record, 'count-details');
  }

  back(): void {
    this.nav.back();
  }
}
