import { sessionEnded } from '../../core/data.service';
import { Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { BackButtonComponent } from '../../shared/back-button.component';
import { AmountPipe } from '../../core/amount';
import { MSG_NETWORK } from '../../core/auth.service';
import { SessionStore } from '../../core/session.store';
import { UiService } from '../../core/ui.service';
import { Delegate } from '../../core/models';
import { StorageKey } from '../../core/storage-keys';
import { KeyValueStorage } from '../../platform/storage';
import { RefreshedListComponent } from '../../shared/refreshed-list.component';
import { OrdersApiService } from '../orders-api.service';
import { LatestList } from '../../shared/latest-list';
import { Indicator } from '../../shared/list-view';
import { ShareDocumentComponent } from '../../shared/customer-document/share-document.component';
import { DocumentBody } from '../../shared/customer-document/document';
import { invoiceDocument } from '../shared/bill-document';
import { BillOpener } from '../shared/bill-opener.service';
import { formatDay } from '../shared/queries';
import { PendingInvoice } from '../shared/records';

/** A cancellation refused because the invoice was decided (or removed) in the meantime. */
export const MSG_NOT_CANCELLABLE = 'لم يعد بالإمكان الغاء هذا الطلب';

/** The invoices the delegate sent that still await approval; each can be opened or cancelled. */
@Component({
  selector: 'app-sales-list',
  imports: [BackButtonComponent, IonHeader, IonToolbar, IonTitle, IonButton, AmountPipe, RefreshedListComponent, ShareDocumentComponent],
  templateUrl: './sales-list.page.html',
  styleUrls: ['../shared/cards.scss', './sales-list.page.scss'],
})
export class SalesListPage implements OnInit {
  private readonly api = inject(OrdersApiService);
  private readonly session = inject(SessionStore);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);
  private readonly opener = inject(BillOpener);
  private readonly storage = inject(KeyValueStorage);
  private readonly invoices = new LatestList<PendingInvoice>();
  private delegate: Delegate | null = null;

  readonly list = this.invoices.list;
  readonly view = this.invoices.view;
  /** A cancellation is being confirmed or sent: further delete taps are ignored. */
  readonly deleting = signal(false);
  readonly day = formatDay;
  /** One maker per invoice record, so that a repaint hands each card the same one. */
  private readonly shares = new WeakMap<PendingInvoice, () => DocumentBody>();

  shareOf(invoice: PendingInvoice): () => DocumentBody {
    let make = this.shares.get(invoice);
    if (!make) this.shares.set(invoice, (make = () => invoiceDocument(invoice)));
    return make;
  }

  async ngOnInit(): Promise<void> {
    this.delegate = (await this.storage.get<Delegate>(StorageKey.user).catch(() => null)) ?? this.session.userData();
    await this.getData();
  }

  /** Only the latest load is applied: a reload after a cancellation and a pull can overlap. */
  async getData(indicator?: Indicator): Promise<void> {
    await this.invoices.load(() => this.api.pendingInvoices(this.delegate), indicator);
  }

  async cancel(invoice: PendingInvoice): Promise<void> {
    if (this.deleting()) return;
    this.deleting.set(true);
    try {
      const confirmed = await this.ui.alert({
        header: 'تأكيد الحذف',
        message: 'هل تريد الغاء الطلب ؟',
        cancel: 'الغاء',
        confirm: 'حذف',
      });
      if (!confirmed) return;
      const res = await this.api.deleteInvoice(invoice.T_ID);
      if (sessionEnded(res)) return;
      if (!res.ok && (res.status === 409 || res.status === 404)) {
        // decided or gone meanwhile: it can no longer be cancelled, and the list shows where it stands
        void this.ui.presentToast(MSG_NOT_CANCELLABLE);
        void this.getData();
        return;
      }
      if (!res.ok) {
        // the invoice stays listed: it was not cancelled
        void this.ui.presentToast(MSG_NETWORK);
        return;
      }
      void this.ui.presentToast('تم الحذف بنجاح');
      void this.getData();
    } finally {
      this.deleting.set(false);
    }
  }

  open(invoice: PendingInvoice): void {
    this.opener.open(invoice, 'bill-details');
  }

  back(): void {
    void this.nav.navigateBack('/balance-account');
  }
}
