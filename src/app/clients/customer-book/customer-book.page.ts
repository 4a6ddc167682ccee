import { Component, computed, inject, signal } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { SessionStore } from '../../core/session.store';
import { DataService } from '../../core/data.service';
import { UiService } from '../../core/ui.service';
import { NetworkStatus } from '../../platform/network';
import { BackButtonComponent } from '../../shared/back-button.component';
import { LatestList } from '../../shared/latest-list';
import { Indicator } from '../../shared/list-view';
import { RefreshedListComponent } from '../../shared/refreshed-list.component';
import { Client, ClientsApiService, MSG_NO_NEW_CLIENT_OFFLINE } from '../clients-api.service';
import { ClientCardComponent } from '../client-card.component';
import { ClientRemoval } from '../client-removal';
import { bookMatches } from './book-search';

export const MSG_NO_MATCH = 'لا يوجد زبون بهذا الاسم أو الرقم';

/**
 * The delegate's customers outside a checkout: search by name or phone as the text is typed, add,
 * edit and delete through the client editor, and a client's own screen with its orders.
 */
@Component({
  selector: 'app-customer-book',
  imports: [BackButtonComponent, IonHeader, IonToolbar, IonTitle, RefreshedListComponent, ClientCardComponent],
  templateUrl: './customer-book.page.html',
  styleUrls: ['../clients/clients.page.scss', './customer-book.page.scss'],
})
export class CustomerBookPage {
  private readonly api = inject(ClientsApiService);
  private readonly session = inject(SessionStore);
  private readonly data = inject(DataService);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);
  private readonly network = inject(NetworkStatus);
  private readonly list = new LatestList<Client>();
  private readonly removal = new ClientRemoval();

  readonly clients = this.list.list;
  readonly view = this.list.view;
  readonly searchText = signal('');
  /** The clients the search text finds, in the server's order. */
  readonly shown = computed(() => bookMatches(this.clients(), this.searchText()));
  readonly deleting = this.removal.busy;
  readonly online = this.network.online;
  readonly offlineNote = MSG_NO_NEW_CLIENT_OFFLINE;
  readonly noMatch = MSG_NO_MATCH;

  /** Each entry, back from the editor too: the whole list again (the search narrows it here). */
  ionViewWillEnter(): void {
    void this.getData();
  }

  async getData(refresher?: Indicator): Promise<void> {
    await this.list.load(() => this.api.list(this.session.userData()?.MANDOOB_CODE, ''), refresher);
  }

  search(text: string): void {
    this.searchText.set(text);
  }

  /** Always an empty editor; a new client needs the network. */
  add(): void {
    if (!this.network.online()) {
      void this.ui.presentToast(MSG_NO_NEW_CLIENT_OFFLINE);
      return;
    }
    this.data.setParams({ ...this.data.params(), client: null });
    void this.nav.navigateForward('/customers/edit');
  }

  edit(client: Client): void {
    this.data.setParams({ ...this.data.params(), client });
    void this.nav.navigateForward('/customers/edit');
  }

  async remove(client: Client): Promise<void> {
    if (!(await this.removal.remove(client))) return;
    this.clients.set(this.clients().filter((c) => c !== client));
    void this.getData();
  }

  /** The client's own screen: its orders and "طلب جديد". */
  open(client: Client): void {
    this.data.setParams({ client });
    void this.nav.navigateForward('/client-orders');
  }

  back(): void {
    this.nav.back();
  }
}
