import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AmountPipe } from '../../core/amount';
import { UiService } from '../../core/ui.service';
import { BackButtonComponent } from '../../shared/back-button.component';
import { Indicator } from '../../shared/list-view';
import { CartService } from '../../core/cart.service';
import { orZero } from '../../core/pricing';
import { OutboxOrder, OutboxService } from './outbox.service';
import { OUTBOX_TITLE, STATE_TEXT } from './texts';

const two = (n: number) => String(n).padStart(2, '0');

/** The moment an order was taken, in the device's time: "2026-03-01 22:30". */
export function takenText(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The orders kept on the device until the ERP server has them: their state, and what to do with a refused one. */
@Component({
  selector: 'app-outbox',
  imports: [BackButtonComponent, IonHeader, IonToolbar, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonButton, AmountPipe],
  templateUrl: './outbox.page.html',
  styleUrl: './outbox.page.scss',
})
export class OutboxPage {
  private readonly outbox = inject(OutboxService);
  private readonly cart = inject(CartService);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);

  readonly title = OUTBOX_TITLE;
  readonly orders = this.outbox.orders;
  /** An open or a delete is being confirmed or carried out: further taps do nothing. */
  readonly busy = signal(false);
  readonly taken = takenText;

  customer(order: OutboxOrder): string {
    return order.client?.RECEVER_NAME ?? '';
  }

  /** What the order comes to with delivery, as the order screen showed it. */
  total(order: OutboxOrder): number {
    return orZero(Number(order.clientPrice) + orZero(order.deliveryCost));
  }

  stateText(order: OutboxOrder): string {
    return STATE_TEXT[order.state];
  }

  /** Pull-to-refresh: what waits is sent now. */
  async refresh(refresher?: Indicator): Promise<void> {
    try {
      await this.outbox.sendNow();
    } finally {
      refresher?.complete();
    }
  }

  /** A refused order back into the cart (asked first when the cart holds other lines), then the cart tab. */
  async open(order: OutboxOrder): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      if (this.cart.items().length > 0) {
        const yes = await this.ui.alert({
          header: 'فتح الطلب في السلة',
          message: 'سيحل هذا الطلب محل ما في السلة الآن',
          cancel: 'الغاء',
          confirm: 'موافق',
        });
        if (!yes) return;
      }
      if (await this.outbox.openInCart(order.id)) void this.nav.navigateRoot('tabs/pages/cart');
    } finally {
      this.busy.set(false);
    }
  }

  async remove(order: OutboxOrder): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      const yes = await this.ui.alert({
        header: 'تأكيد عملية الحذف',
        message: 'هل تريد حذف هذا الطلب؟',
        cancel: 'الغاء',
        confirm: 'حذف',
      });
      if (yes) await this.outbox.remove(order.id);
    } finally {
      this.busy.set(false);
    }
  }

  back(): void {
    this.nav.back();
  }
}
