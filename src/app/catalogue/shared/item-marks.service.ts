import { inject, Injectable, signal } from '@angular/core';
import { CartService } from '../../core/cart.service';
import { Item } from '../../core/models';

/**
 * The marks that screens put on the shared item records (`addedToCart`, `QTY`, `favorite`) are
 * plain fields, which no view follows by itself. Whoever changes a mark that a card of another
 * screen may show calls `changed()`. The cards read `version`, so they repaint without relying on a
 * change detection of the whole app, and `inCart` takes the cart mark from the cart store's lines
 * as they are now (following every change of them: an order sent, a return added, a line deleted on
 * the cart tab), so no screen shows a product in the cart that has left it.
 */
@Injectable({ providedIn: 'root' })
export class ItemMarks {
  private readonly changes = signal(0);
  readonly version = this.changes.asReadonly();

  private readonly cart = inject(CartService);

  /** Puts the cart and favourite marks on shown records (those already on cards included). */
  mark(items: readonly Item[]): void {
    this.cart.markItems(items);
    this.changed();
  }

  /** Whether the record's product has a cart line now; the record's cart marks are set anew from the store. */
  inCart(item: Item | null | undefined): boolean {
    this.changes();
    this.cart.items();
    if (!item) return false;
    this.cart.markInCart(item);
    return !!item.addedToCart;
  }

  changed(): void {
    this.changes.update((n) => n + 1);
  }
}
