import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AmountPipe } from '../../core/amount';
import { SessionStore } from '../../core/session.store';
import { clientPlace } from '../../core/client-fields';
import { DataService, Result } from '../../core/data.service';
import { Client, isRecord } from '../../core/models';
import { OrderStart } from '../../core/order-start';
import { BackButtonComponent } from '../../shared/back-button.component';
import { LatestList } from '../../shared/latest-list';
import { Indicator } from '../../shared/list-view';
import { RefreshedListComponent } from '../../shared/refreshed-list.component';
import { OrdersApiService } from '../orders-api.service';
import { BillOpener } from '../shared/bill-opener.service';
import { ClientOrder, clientOrders } from './client-orders';

/**
 * One client of the customer book and the orders made for it: its bills and its invoices awaiting
 * approval, newest first, each opening its details; "طلب جديد" starts an order for the client. The
 * book hands the client over as `client`; it is taken once, when the screen is created.
 */
@Component({
  selector: 'app-client-orders',
  imports: [BackButtonComponent, IonHeader, IonToolbar, IonTitle, IonButton, RefreshedListComponent, AmountPipe],
  templateUrl: './client-orders.page.html',
  styleUrls: ['../shared/cards.scss', './client-orders.page.scss'],
})
export class ClientOrdersPage implements OnInit {
  private readonly api = inject(OrdersApiService);
  private readonly session = inject(SessionStore);
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);
  private readonly opener = inject(BillOpener);
  private readonly starter = inject(OrderStart);
  private readonly orders = new LatestList<ClientOrder>();

  readonly client = signal<Client | null>(null);
  readonly rows = this.orders.list;
  readonly view = this.orders.view;
  /** ADDRESS and ZONE_NAME with "/" between them, the parts that are not empty. */
  readonly place = computed(() => clientPlace(this.client()));
  /** True from a press of "طلب جديد" until the order is started or the question cancelled. */
  readonly starting = signal(false);

  ngOnInit(): void {
    const client = this.data.params()['client'];
    if (!isRecord(client)) {
      // opened without a client (a reload of the page): back to the book
      void this.nav.navigateBack('/customers');
      return;
    }
    this.client.set(client as Client);
    void this.load();
  }

  /**
   * Both lists of the delegate, narrowed to the client's phone numbers. Either request failing shows
   * the failure view (the list would read as complete otherwise), under the rows shown before.
   */
  async load(indicator?: Indicator): Promise<void> {
    const client = this.client();
    if (!client) return;
    await this.orders.load(async (): Promise<Result<ClientOrder[]>> => {
      const who = this.session.userData();
      const [bills, pending] = await Promise.all([this.api.sales(who, {}), this.api.pendingInvoices(who)]);
      if (!bills.ok) return bills;
      if (!pending.ok) return pending;
      return { ok: true, body: clientOrders(client, bills.body, pending.body) };
    }, indicator);
  }

  open(row: ClientOrder): void {
    if (row.kind === 'bill') this.opener.open(row.record, 'order-details');
    else this.opener.open(row.invoice, 'bill-details');
  }

  async newOrder(): Promise<void> {
    const client = this.client();
    if (!client || this.starting()) return;
    this.starting.set(true);
    try {
      await this.starter.forClient(client);
    } finally {
      this.starting.set(false);
    }
  }

  back(): void {
    this.nav.back();
  }
}
