import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { BackButtonComponent } from '../../shared/back-button.component';
import { SessionStore } from '../../core/session.store';
import { DataService } from '../../core/data.service';
import { UiService } from '../../core/ui.service';
import { sameCode } from '../../core/codes';
import { RefreshedListComponent } from '../../shared/refreshed-list.component';
import { LatestList } from '../../shared/latest-list';
import { Indicator } from '../../shared/list-view';
import { NetworkStatus } from '../../platform/network';
import { CheckoutStore } from '../../core/checkout.store';
import { Client, ClientsApiService, MSG_NO_NEW_CLIENT_OFFLINE } from '../clients-api.service';
import { ClientCardComponent } from '../client-card.component';
import { ClientRemoval } from '../client-removal';

/** The delegate's clients: search, choose the order's client, add, edit and delete. */
@Component({
  selector: 'app-clients',
  imports: [BackButtonComponent, IonHeader, IonToolbar, IonTitle, IonFooter, IonButton, RefreshedListComponent, ClientCardComponent],
  templateUrl: './clients.page.html',
  styleUrl: './clients.page.scss',
})
export class ClientsPage {
  private readonly api = inject(ClientsApiService);
  private readonly session = inject(SessionStore);
  private readonly data = inject(DataService);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);
  private readonly network = inject(NetworkStatus);

  private readonly list = new LatestList<Client>();
  readonly clients = this.list.list;
  readonly searchText = signal('');
  private readonly checkout = inject(CheckoutStore);
  /**
   * The order's client, in the checkout store (at first the client the order starts with: of an
   * order put back into the cart, or of the customer book). A reload puts the record with the same
   * `T_ID` in its place, so that its card is marked again; a reload whose list no longer holds it
   * clears the choice, so that "إستمر" never goes on with a client the delegate cannot see.
   */
  readonly chosen = this.checkout.client;
  readonly online = this.network.online;
  readonly offlineNote = MSG_NO_NEW_CLIENT_OFFLINE;
  readonly view = this.list.view;
  private readonly removal = new ClientRemoval();
  /** True from a delete press until its request has settled: a second press asks nothing. */
  readonly deleting = this.removal.busy;

  constructor() {
    this.checkout.beginClientChoice();
  }

  ionViewWillEnter(): void {
    void this.getData();
  }

  /** Loads the list with the text in the field; only the answer to the latest load is applied. */
  async getData(refresher?: Indicator): Promise<void> {
    await this.list.load(() => this.api.list(this.session.userData()?.MANDOOB_CODE, this.searchText()), refresher, {
      arrived: (clients) => {
        if (this.chosen()) this.checkout.chooseClient(clients.find((c) => this.isChosen(c)) ?? null);
      },
    });
  }

  /** The field's text as typed; nothing is asked until it is committed. */
  typed(text: string): void {
    this.searchText.set(text);
  }

  /** The field lost focus or the delegate confirmed: search with the text. */
  commitSearch(text: string): void {
    this.searchText.set(text);
    void this.getData();
  }

  choose(client: Client): void {
    this.checkout.chooseClient(client);
  }

  async remove(client: Client): Promise<void> {
    if (!(await this.removal.remove(client))) return;
    void this.getData();
    this.clients.set(this.clients().filter((c) => c !== client));
    if (this.isChosen(client)) this.checkout.chooseClient(null);
  }

  /**
   * Whether this record is the chosen client: the very record, or after a reload the record with
   * the chosen client's id, so that deleting a client never leaves it chosen for the order.
   */
  isChosen(client: Client): boolean {
    const chosen = this.chosen();
    if (!chosen) return false;
    if (chosen === client) return true;
    return chosen.T_ID !== undefined && chosen.T_ID !== null && sameCode(chosen.T_ID, client.T_ID);
  }

  edit(client: Client): void {
    this.data.setParams({ ...this.data.params(), client });
    void this.nav.navigateForward('/add-client');
  }

  /** Always an empty editor: a client chosen or edited before does not come along. */
  add(): void {
    if (!this.network.online()) {
      void this.ui.presentToast(MSG_NO_NEW_CLIENT_OFFLINE);
      return;
    }
    this.data.setParams({ ...this.data.params(), client: null });
    void this.nav.navigateForward('/add-client');
  }

  /** On to the order screen, which takes the chosen client from the checkout store. */
  continue(): void {
    if (!this.chosen()) return;
    void this.nav.navigateForward('/send-order');
  }

  back(): void {
    void this.nav.navigateBack('/confirm');
  }
}
