import { Component, EventEmitter, HostBinding, inject, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { CartService } from '../../cart/cart.service';
import { AmountPipe } from '../../core/amount';
import { Item } from '../../core/models';
import { LazySrcDirective } from '../../shared/lazy-src.directive';
import { registerCatalogueIcons } from './icons';

registerCatalogueIcons();

/**
 * The product tile of the catalogue screens: heart, picture, name, price and the add button, which
 * puts the product into the cart and then stays a disabled check mark. Each screen decides what
 * the picture and the heart do.
 */
@Component({
  selector: 'app-product-card',
  imports: [IonButton, IonIcon, AmountPipe, LazySrcDirective],
  templateUrl: './product-card.component.html',
  styleUrl: './product-card.component.scss',
})
export class ProductCardComponent {
  private readonly cart = inject(CartService);

  @Input({ required: true }) item!: Item;
  /** The favourites screen shows every heart filled. */
  @Input() heartFilled = false;
  /** Laid out as one row (picture beside the text), for lists of one card per row. */
  @Input() @HostBinding('class.row') row = false;
  @Output() readonly details = new EventEmitter<Item>();
  @Output() readonly toggleFav = new EventEmitter<Item>();

  get heartPicture(): string {
    return this.heartFilled || this.item.favorite ? 'assets/images/like_act.svg' : 'assets/images/like.svg';
  }

  add(): void {
    if (this.item.addedToCart) return;
    this.cart.addItem(this.item);
    this.item.addedToCart = true;
  }
}
