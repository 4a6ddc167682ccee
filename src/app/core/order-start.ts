import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { CartService } from './cart.service';
import { CheckoutStore } from './checkout.store';
import { UiService } from './ui.service';
import { Client, Item } from './models';

export const ORDER_START_HEADER = 'طلب جديد';
export const ORDER_AGAIN_HEADER = 'اطلب مرة أخرى';
export const MSG_CART_HAS_LINES = 'في السلة منتجات من قبل: هل تضيفها إلى طلب هذا الزبون أم تبدأ سلة جديدة؟';
export const ADD_TO_CART = 'إضافتها للطلب';
export const NEW_CART = 'سلة جديدة';

/** The toast once an order was started for a client: the products come next. */
export function orderStartedText(client: Client): string {
  const name = String(client.RECEVER_NAME ?? '').trim();
  return (name ? `طلب جديد للزبون ${name}` : 'طلب جديد') + ': أضف المنتجات إلى السلة';
}

/**
 * Starts an order for a client: from the customer book (the delegate fills the cart on the home
 * tab) or from a bill given again (its products go into the cart and the pricing screen opens). The
 * client is the one the client list starts with at the checkout (the checkout store's). A cart that
 * has lines asks first whether they stay in this order or a new cart starts.
 */
@Injectable({ providedIn: 'root' })
export class OrderStart {
  private readonly cart = inject(CartService);
  private readonly checkout = inject(CheckoutStore);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);

  /** False when the delegate cancelled. */
  async forClient(client: Client): Promise<boolean> {
    const answer = await this.keepOrNew(ORDER_START_HEADER);
    if (answer === null) return false;
    if (answer === 'new') {
      await this.cart.clearCart();
      this.checkout.startWith(null, client);
    } else {
      this.checkout.startWithClient(client);
    }
    void this.ui.presentToast(orderStartedText(client));
    void this.nav.navigateRoot('tabs/pages/home');
    return true;
  }

  /**
   * An order given again: its lines go into the cart, added to the lines there ("إضافتها للطلب":
   * a product already in it takes the units on its line) or in their place ("سلة جديدة"); the client
   * (null: chosen at the checkout) is the client list's first choice; then the pricing screen opens.
   * False when the delegate cancelled: nothing changed.
   */
  async again(lines: readonly Item[], client: Client | null): Promise<boolean> {
    const answer = await this.keepOrNew(ORDER_AGAIN_HEADER);
    if (answer === null) return false;
    if (answer === 'new') {
      await this.cart.replaceLines([...lines]);
      this.checkout.startWith(null, client);
    } else {
      await this.cart.addLines(lines);
      if (client) this.checkout.startWithClient(client);
    }
    await this.nav.navigateForward('/confirm');
    return true;
  }

  /** Whether the cart's lines stay ('add') or a new cart starts ('new'), asked only when it has lines; null: cancelled. */
  private async keepOrNew(header: string): Promise<'add' | 'new' | null> {
    if (this.cart.items().length === 0) return 'new';
    return this.ui.choose({
      header,
      message: MSG_CART_HAS_LINES,
      cancel: 'الغاء',
      choices: [
        { text: ADD_TO_CART, value: 'add' },
        { text: NEW_CART, value: 'new' },
      ],
    });
  }
}
