import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { BackButtonComponent } from '../../shared/back-button.component';
import { ShareDocumentComponent } from '../../shared/customer-document/share-document.component';
import { SessionStore } from '../../core/session.store';
import { DataService } from '../../core/data.service';
import { UiService } from '../../core/ui.service';
import { settings } from '../../core/settings';
import { DeviceService } from '../../platform/device';
import { MSG_NO_CONNECTION, NetworkStatus } from '../../platform/network';
import { CartService } from '../../core/cart.service';
import { CheckoutStore } from '../../core/checkout.store';
import { buildInvoice, InvoiceRequest } from '../invoice';
import { OrderSenderService } from '../order-sender.service';
import { orderRefusalText } from '../order-refusals';
import { OutboxService } from '../outbox/outbox.service';
import { MSG_SAVE_FOR_LATER, MSG_SAVED_FOR_LATER } from '../outbox/texts';
import { orZero } from '../../core/pricing';
import { PriceRow, PriceRowsComponent } from '../price-rows.component';
import { quoteDocument } from '../quote-document';
import { Client, Region } from '../../core/models';

export const MSG_SENT = 'تم ارسال الطلب بنجاح';
export const MSG_SEND_FAILED = 'خطأ بالشبكة يرجي المحاوله لاحقا';
/** The answer was lost and the pending invoices could not be read: the next press looks again before it sends. */
export const MSG_SEND_UNKNOWN = 'لم نتمكن من التأكد من وصول الطلب، اضغط إستمر مرة أخرى للتحقق';
export const MSG_NO_LINES = 'لا توجد منتجات في الطلب';
export const MSG_NO_CLIENT = 'يرجى اختيار الزبون أولا';
export const MSG_NO_REGION = 'يرجى اختيار منطقة التوصيل أولا';

/**
 * The message for an invoice that did not go through: a request that got no answer while the
 * device has no connection says so; a refusal that names its rule says what to do; every other
 * failure reads the same.
 */
export function sendFailedMessage(failure: { status: number; error?: unknown }, network: NetworkStatus): string {
  if (network.noConnection(failure.status)) return MSG_NO_CONNECTION;
  return orderRefusalText(failure.error) ?? MSG_SEND_FAILED;
}

/** What keeps an order from being sent at all: no product line, no client, no delivery region. */
export function missingPart(lines: readonly unknown[], client: Client | null, zone: Region | null): string | null {
  if (lines.length === 0) return MSG_NO_LINES;
  if (!client) return MSG_NO_CLIENT;
  if (!zone || zone.REGION_CODE === undefined || zone.REGION_CODE === null) return MSG_NO_REGION;
  return null;
}

/** The last step of the checkout: the order's amounts and the invoice request to the ERP server. */
@Component({
  selector: 'app-send-order',
  imports: [
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    PriceRowsComponent,
    ShareDocumentComponent,
  ],
  templateUrl: './send-order.page.html',
  styleUrl: './send-order.page.scss',
})
export class SendOrderPage implements OnInit {
  private readonly sender = inject(OrderSenderService);
  private readonly cart = inject(CartService);
  private readonly checkout = inject(CheckoutStore);
  private readonly data = inject(DataService);
  private readonly session = inject(SessionStore);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);
  private readonly device = inject(DeviceService);
  private readonly network = inject(NetworkStatus);
  private deviceId: Promise<string> = Promise.resolve('');

  /** True while an invoice is on its way: further presses send nothing. */
  readonly busy = signal(false);
  private readonly outbox = inject(OutboxService);
  /** The request of a send whose outcome stayed unknown, with the moment it was built. */
  private readonly unsettled = signal<{ body: InvoiceRequest; at: Date } | null>(null);
  /** Offline, or after a send of unknown outcome, the order can be kept and sent later. */
  readonly canKeep = computed(() => !this.network.online() || this.unsettled() !== null);
  readonly keepLabel = MSG_SAVE_FOR_LATER;

  /** The order as the checkout store has it: its lines and prices, client, region and totals. */
  private readonly order = this.checkout.order;
  readonly zone = this.checkout.region;
  readonly client = this.checkout.client;
  readonly customerRow = computed(() => orZero(this.checkout.customerTotal()));
  readonly purchaseRow = computed(() => orZero(this.checkout.purchaseTotal()));
  readonly delivery = this.checkout.delivery;
  readonly profit = computed(() => orZero(this.checkout.profit()));
  readonly orderTotal = this.checkout.orderTotal;
  readonly priceRows = computed<PriceRow[]>(() => [
    { kind: 'customer', label: 'سعر الزبون الإجمالي', amount: this.customerRow() },
    { kind: 'purchase', label: 'سعر الشراء الفعلي', amount: this.purchaseRow() },
    { kind: 'profit', label: 'الربح', amount: this.profit() },
    { kind: 'delivery', label: 'كلفة التوصيل', amount: this.delivery() },
    { kind: 'total', label: 'مجموع الطلب', amount: this.orderTotal(), strong: true },
  ]);

  /** The quote for the customer: the order as it stands, today. */
  readonly quote = () => quoteDocument(this.order().lines, this.client(), this.zone(), new Date());

  ngOnInit(): void {
    this.deviceId = this.device.getId().catch(() => '');
  }

  back(): void {
    this.nav.back();
  }

  async send(): Promise<void> {
    if (this.busy()) return;
    const missing = missingPart(this.order().lines, this.client(), this.zone());
    if (missing) {
      void this.ui.presentToast(missing);
      return;
    }
    if (!this.network.online()) {
      // Nothing is sent without a connection; the cart and the screen stay as they are.
      void this.ui.presentToast(MSG_NO_CONNECTION);
      return;
    }
    this.busy.set(true);
    try {
      await this.ui.showLoading();
      const now = new Date();
      const body = await this.invoiceAt(now);
      const outcome = await this.sender.send(body);
      // the server ended the session: the login screen is on its way, the cart stays for the account
      if (outcome.kind === 'ended') return;
      // An unknown outcome may be kept for later: the first request of the order, so that it is looked up first.
      this.unsettled.set(outcome.kind === 'unknown' ? (this.unsettled() ?? { body, at: now }) : null);
      if (outcome.kind !== 'sent') {
        await this.ui.dismissLoading();
        void this.ui.presentToast(outcome.kind === 'unknown' ? MSG_SEND_UNKNOWN : sendFailedMessage(outcome, this.network));
        return;
      }
      void this.ui.presentToast(MSG_SENT);
      this.data.setParams({});
      void this.nav.navigateRoot('tabs/pages/home');
      await this.cart.clearCart();
      this.checkout.clear();
      await this.ui.dismissLoading();
    } finally {
      this.busy.set(false);
    }
  }

  /** The invoice request of the order as it stands, taken at `now`. */
  private async invoiceAt(now: Date): Promise<InvoiceRequest> {
    return buildInvoice({
      ...this.order(),
      delegate: this.session.userData(),
      deviceId: await this.deviceId,
      appToken: settings.appToken,
      now,
    });
  }

  /**
   * Keeps the order on the device, to be sent when the network is back: the request of the send
   * whose outcome stayed unknown (so that it is looked up before it is sent again), or one taken
   * now. Then as after a sent order: empty hand-over record, the home tab, an empty cart.
   */
  async keepForLater(): Promise<void> {
    if (this.busy()) return;
    const missing = missingPart(this.order().lines, this.client(), this.zone());
    if (missing) {
      void this.ui.presentToast(missing);
      return;
    }
    this.busy.set(true);
    try {
      const now = new Date();
      const unsettled = this.unsettled() ?? { body: await this.invoiceAt(now), at: now };
      const kept = await this.outbox.take({ body: unsettled.body, takenAt: unsettled.at, ...this.order() });
      if (!kept) {
        void this.ui.presentToast(MSG_SEND_FAILED);
        return;
      }
      this.unsettled.set(null);
      void this.ui.presentToast(MSG_SAVED_FOR_LATER);
      this.data.setParams({});
      void this.nav.navigateRoot('tabs/pages/home');
      await this.cart.clearCart();
      this.checkout.clear();
    } finally {
      this.busy.set(false);
    }
  }
}
