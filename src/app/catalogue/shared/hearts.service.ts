import { inject, Injectable } from '@angular/core';
import { CartService } from '../../cart/cart.service';
import { AuthService } from '../../core/auth.service';
import { Item } from '../../core/models';
import { sameCode } from '../../core/codes';

/**
 * The heart of a product card. It toggles the favourite of the signed-in account on the account
 * server, so the favourites tab lists what was hearted on any screen; the heart follows the
 * server's answer, and the local favourites list follows the heart.
 */
@Injectable({ providedIn: 'root' })
export class HeartService {
  private readonly auth = inject(AuthService);
  private readonly cart = inject(CartService);

  async toggle(item: Item): Promise<void> {
    const before = !!item.favorite;
    await this.auth.toggleFav(item);
    const after = !!item.favorite;
    if (after === before) return; // no answer, or the server kept it as it was
    const local = this.cart.fav.some((f) => sameCode(f.ITEM_CODE, item.ITEM_CODE));
    if (after !== local) await this.cart.toggleFav(item);
  }
}
