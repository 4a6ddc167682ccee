import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { DataService } from '../../core/data.service';
import { Item } from '../../core/models';

/** The path of a product's details screen. */
export const detailsPath = (item: Pick<Item, 'ITEM_CODE'>): string => '/product-details/' + item.ITEM_CODE;

/**
 * Opens a product's details: the record goes into the hand-over record as `prod` (the very object,
 * so marks set there show on the opening card), then a forward move to its details screen.
 */
@Injectable({ providedIn: 'root' })
export class ProductOpener {
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);

  /**
   * `keep`: the other values of the hand-over record stay (the product list keeps the category
   * that the category list handed over); otherwise the record holds only the product.
   */
  open(item: Item, { keep = false }: { keep?: boolean } = {}): void {
    this.data.setParams(keep ? { ...this.data.params(), prod: item } : { prod: item });
    void this.nav.navigateForward(detailsPath(item));
  }
}
