import { inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { CartService } from '../../core/cart.service';
import { UiService } from '../../core/ui.service';
import { SalesDetailLine } from './records';
import { returnLine } from './return-line';

/**
 * Puts one bill line back into the cart as a return line, after a confirmation. Made in an
 * injection context. Taps are ignored from the first one until the dialog is closed or the cart has
 * been written, so one confirmation gives one return line.
 */
export class ReturnAction {
  private readonly cart = inject(CartService);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);
  readonly busy = signal(false);

  async run(line: SalesDetailLine): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      const confirmed = await this.ui.alert({
        header: 'استرجاع',
        message: 'هل تريد استرجاع هذا المنتج؟',
        cancel: 'الغاء',
        confirm: 'استرجاع',
      });
      if (!confirmed) return;
      this.cart.returnItem(returnLine(line));
      // returnItem starts the write; wait for it (same list) before leaving the screen.
      await this.cart.saveStorage();
      void this.ui.presentToast('تم الاضافة الي السلة للاسترجاع');
      await this.nav.navigateRoot('tabs/pages/home');
    } finally {
      this.busy.set(false);
    }
  }
}
