import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Overlays } from '../../core/overlays';
import { AmountPipe } from '../../core/amount';
import { UiService } from '../../core/ui.service';
import { Item } from '../../core/models';
import { LazySrcDirective } from '../../shared/lazy-src.directive';
import { CartService } from '../../core/cart.service';
import { ConfirmDeletePage } from '../confirm-delete/confirm-delete.page';
import { MAX_QTY, typedQuantity } from './quantity';

/**
 * The cart tab: the store's lines with their quantities, one-line deletion behind a sheet, the
 * whole cart behind an alert, and the way on to the pricing screen. Every button acts on the line
 * of its own row, so a return line beside a sale line of the same product is changed alone.
 */
@Component({
  selector: 'app-cart',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton, AmountPipe, LazySrcDirective],
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
})
export class CartPage {
  private readonly cart = inject(CartService);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);
  private readonly overlays = inject(Overlays);

  /** The rows: the store's own line records, taken on every entry. */
  readonly lines = signal<Item[]>([]);
  /** True while a delete sheet or the quantity dialog is open: a second tap opens no second one. */
  private readonly asking = signal(false);

  ionViewWillEnter(): void {
    this.lines.set([...this.cart.items()]);
  }

  /** Up by 1, to MAX_QTY at the most; a return line moves towards 0. */
  plus(line: Item): void {
    const qty = Number(line.QTY ?? 0);
    this.changed(line, qty >= MAX_QTY ? qty : qty + 1);
  }

  /** Down to 1 at the least; a return line (below 0) does not move (the cart is saved again). */
  minus(line: Item): void {
    this.changed(line, Number(line.QTY) > 1 ? Number(line.QTY) - 1 : Number(line.QTY));
  }

  /** A sale line's quantity is typed in as well: a tap on it asks for the number (return lines keep their buttons). */
  isTyped(line: Item): boolean {
    return Number(line.QTY) > 0;
  }

  /**
   * A tap on a sale line's quantity: a dialog asks for the number (digits of any script), within the
   * stepper's bounds; a refused text is said in the dialog, and cancel keeps the quantity.
   */
  async typeQuantity(line: Item): Promise<void> {
    if (this.asking() || !this.isTyped(line)) return;
    this.asking.set(true);
    try {
      const qty = await this.ui.ask({
        header: 'الكمية',
        subHeader: String(line.ITEM_NAME ?? ''),
        label: 'الكمية',
        value: String(line.QTY),
        inputmode: 'numeric',
        cancel: 'الغاء',
        confirm: 'موافق',
        read: typedQuantity,
      });
      if (qty !== null) this.changed(line, qty);
    } finally {
      this.asking.set(false);
    }
  }

  /**
   * The line's new quantity, saved. A line whose quantity reached 0 (a return line counted up)
   * leaves the store; its row stays, showing 0, until the screen is entered again.
   */
  private changed(line: Item, qty: number): void {
    void this.cart.setQuantity(line, qty);
    this.lines.set([...this.lines()]);
  }

  /** Asks in the sheet; a yes removes this row's line. */
  async deleteItem(line: Item): Promise<void> {
    if (this.asking()) return;
    this.asking.set(true);
    let yes = false;
    try {
      const sheet = await (
        await this.overlays.modal()
      ).create({
        component: ConfirmDeletePage,
        componentProps: { item: line },
        breakpoints: [0, 0.35, 0.55],
        initialBreakpoint: 0.35,
      });
      await sheet.present();
      const { data } = await sheet.onWillDismiss();
      yes = data === true;
    } finally {
      this.asking.set(false);
    }
    if (!yes) return;
    this.lines.set(this.lines().filter((l) => l !== line));
    await this.cart.setQuantity(line, 0);
  }

  async clearAll(): Promise<void> {
    const yes = await this.ui.alert({ header: 'هل تريد حذف كل العناصر', message: '', cancel: 'الغاء', confirm: 'حذف' });
    if (!yes) return;
    await this.cart.clearCart();
    this.lines.set([]);
  }

  checkout(): void {
    if (!this.lines().length) return;
    void this.nav.navigateForward('/confirm');
  }
}
