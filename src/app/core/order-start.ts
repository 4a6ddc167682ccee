import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { CartService } from './cart.service';
import { CheckoutStore } from './checkout.store';
import { UiService } from './ui.service';
import { Client } from './models';

export const ORDER_START_HEADER = 'طلب جديد';
export const MSG_CART_HAS_LINES = 'في السلة منتجات من قبل: هل تضيفها إلى طلب هذا الزبون أم تبدأ سلة جديدة؟';
export const ADD_TO_CART = 'إضافتها للطلب';
export const NEW_CART = 'سلة جديدة';

/** The toast once an order was started for a client: the products come next. */
export function orderStartedText(client: Client): string {
  const name = String(client.RECEVER_NAME ?? '').trim();
  return (name ? `طلب جديد للزبون ${name}` : 'طلب جديد') + ': أضف المنتجات إلى السلة';
}

/**
 * Starts an order for a client of the customer book: the client is the one the client list starts
 * with at the checkout (the checkout store's), and the delegate lands on the home tab to fill the cart. A cart that has
 * lines already asks first whether they go into this order or a new cart starts.
 */
@Injectable({ providedIn: 'root' })
export class OrderStart {
  private readonly cart = inject(CartService);
  private readonly checkout = inject(CheckoutStore);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);

  /** False when the delegate cancelled. */
  async forClient(client: Client): Promise<boolean> {
    if (this.cart.items().length > 0) {
      const answer = await this.ui.choose({
        header: ORDER_START_HEADER,
        message: MSG_CART_HAS_LINES,
        cancel: 'الغاء',
        choices: [
          { text: ADD_TO_CART, value: 'add' },
          { text: NEW_CART, value: 'new' },
        ],
      });
      if (answer === null) return false;
      if (answer === 'new') {
        await this.cart.clearCart();
        this.checkout.startWith(null, client);
      } else {
        this.checkout.startWithClient(client);
      }
    } else {
      this.checkout.startWith(null, client);
    }
    void this.ui.presentToast(orderStartedText(client));
    void this.nav.navigateRoot('tabs/pages/home');
    return true;
  }
}
