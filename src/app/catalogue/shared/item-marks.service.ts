import { inject, Injectable, signal } from '@angular/core';
import { CartService } from '../../cart/cart.service';
import { Item } from '../../core/models';

/**
 * The marks that screens put on the shared item records (`addedToCart`, `QTY`, `favorite`) are
 * plain fields, which no view follows by itself. Whoever changes a mark that a card of another
 * screen may show calls `changed()`; every change of the cart's line count counts as one too. The
 * cards read `version`, so they repaint without relying on a change detection of the whole app.
 */
@Injectable({ providedIn: 'root' })
export class ItemMarks {
  private readonly changes = signal(0);
  readonly version = this.changes.asReadonly();

  private readonly cart = inject(CartService);

  constructor() {
    this.cart.count().subscribe(() => this.changed());
  }

  /** Puts the cart and favourite marks on shown records (those already on cards included). */
  mark(items: readonly Item[]): void {
    this.cart.markItems(items);
    this.changed();
  }

  changed(): void {
    this.changes.update((n) => n + 1);
  }
}
