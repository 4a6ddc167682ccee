import { Component, computed, inject, input, output } from '@angular/core';
import { IconComponent } from '../../shared/icon.component';
import { CartService } from '../../core/cart.service';
import { AmountPipe } from '../../core/amount';
import { Item } from '../../core/models';
import { LazySrcDirective } from '../../shared/lazy-src.directive';
import { HeartService } from './hearts.service';
import { ItemMarks } from './item-marks.service';
import { registerCatalogueIcons } from './icons';

registerCatalogueIcons();

/** A heart tap: the record, and whether it is a favourite once the account server has answered. */
export interface HeartTap {
  item: Item;
  done: Promise<boolean>;
}

/**
 * The product tile of the catalogue screens: heart, picture, name, price and the add button. The
 * card owns its heart (through HeartService) and its add button, which puts the product into the
 * cart and then stays a disabled check mark. Each screen decides what the picture does. The
 * card is drawn many times over on a grid, so it holds no Ionic component: its buttons are plain.
 */
@Component({
  selector: 'app-product-card',
  imports: [IconComponent, AmountPipe, LazySrcDirective],
  templateUrl: './product-card.component.html',
  styleUrl: './product-card.component.scss',
  host: { '[class.row]': 'row()' },
})
export class ProductCardComponent {
  private readonly cart = inject(CartService);
  private readonly hearts = inject(HeartService);
  private readonly marks = inject(ItemMarks);

  readonly item = input.required<Item>();
  /** The favourites screen shows every heart filled. */
  readonly heartFilled = input(false);
  /** Laid out as one row (picture beside the text), for lists of one card per row. */
  readonly row = input(false);
  readonly details = output<Item>();
  /** After the heart flipped; the screen may follow the outcome. */
  readonly hearted = output<HeartTap>();

  readonly filled = computed(() => {
    this.marks.version();
    return this.heartFilled() || !!this.item().favorite;
  });
  /** The item has a cart line: the add button is a disabled check mark. */
  readonly added = computed(() => this.marks.inCart(this.item()));

  heart(): void {
    const item = this.item();
    if (this.heartFilled()) item.favorite = true; // a heart shown filled removes the favourite
    this.hearted.emit({ item, done: this.hearts.toggle(item) });
  }

  add(): void {
    const item = this.item();
    if (this.marks.inCart(item)) return;
    this.cart.addItem(item);
    item.addedToCart = true;
    this.marks.changed();
  }
}
