import { inject, Injectable, Injector } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { Item, isAccountUser, VISITOR } from '../core/models';
import { KeyValueStorage } from '../platform/storage';
import { AuthService } from '../core/auth.service';
import { sameCode } from '../core/codes';
import { StorageKey } from '../core/storage-keys';

const ITEMS_KEY = StorageKey.items;
const FAV_KEY = StorageKey.fav;

/**
 * The delegate's cart and local favourites. Lines are the very item records screens hand over
 * (shared, never copied), kept in insertion order and never merged: two lines may carry one code.
 */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly storage = inject(KeyValueStorage);
  private readonly injector = inject(Injector);

  items: Item[] = [];
  fav: Item[] = [];
  private readonly cartCount = new BehaviorSubject<number>(0);

  /** Checkout totals, written by the pricing screen and read by the order screen; memory only. */
  totalPrice?: number;
  clientPrice?: number;
  deliveryCost?: number;

  async reloadCart(): Promise<void> {
    this.items = (await this.storage.get<Item[]>(ITEMS_KEY)) ?? [];
    this.cartCount.next(this.items.length);
    this.fav = (await this.storage.get<Item[]>(FAV_KEY)) ?? [];
  }

  addItem(item: Item): void {
    if (!item.QTY) item.QTY = 1;
    this.items.push(item);
    void this.saveStorage();
  }

  /** Appends a return line (negative quantity) as it stands. */
  returnItem(line: Item): void {
    this.items.push(line);
    void this.saveStorage();
  }

  updateCart(item: Item): void {
    if (item.QTY) {
      const line = this.items.find((l) => sameCode(l.ITEM_CODE, item.ITEM_CODE));
      if (line) line.QTY = item.QTY;
    } else {
      void this.deleteItem(item);
    }
    void this.saveStorage();
  }

  async deleteItem(item: Pick<Item, 'ITEM_CODE'>): Promise<void> {
    this.items = this.items.filter((l) => !sameCode(l.ITEM_CODE, item.ITEM_CODE));
    await this.saveStorage();
  }

  /**
   * Removes this very line and no other, then saves: a return line beside a sale line of the same
   * product leaves the sale line in place.
   */
  async removeLine(line: Item): Promise<void> {
    this.items = this.items.filter((l) => l !== line);
    await this.saveStorage();
  }

  async saveStorage(): Promise<void> {
    try {
      await this.storage.set(ITEMS_KEY, this.items);
    } catch {
      return; // the lists stay as they are in memory; no count for this save
    }
    this.cartCount.next(this.items.length);
  }

  async clearCart(): Promise<void> {
    this.items = [];
    try {
      await this.storage.set(ITEMS_KEY, []);
    } catch {
      return;
    }
    this.cartCount.next(0);
  }

  /** Marks a shown record with its cart quantity and whether it has a line. */
  getItemCart(item: Item): void {
    const line = this.items.find((l) => sameCode(l.ITEM_CODE, item.ITEM_CODE));
    if (line) {
      item.QTY = line.QTY;
      item.addedToCart = true;
    } else {
      item.addedToCart = false;
    }
  }

  /** Marks a shown record as a favourite of the signed-in account (visitors: unchanged). */
  getItemFavourit(item: Item): void {
    const user = this.injector.get(AuthService).userMongoData;
    if (user === VISITOR) return;
    const list = isAccountUser(user) ? (user.favorite ?? []) : [];
    item.favorite = list.some((code) => sameCode(code, item.ITEM_CODE));
  }

  /** Puts the cart and favourite marks on every shown record. */
  markItems(items: readonly Item[]): void {
    for (const item of items) {
      this.getItemCart(item);
      this.getItemFavourit(item);
    }
  }

  /** Follows a heart the caller has already flipped. */
  async toggleFav(item: Item): Promise<void> {
    if (item.favorite) this.fav.push(item);
    else this.fav = this.fav.filter((f) => !sameCode(f.ITEM_CODE, item.ITEM_CODE));
    await this.storage.set(FAV_KEY, this.fav);
  }

  async clearFav(): Promise<void> {
    this.fav = [];
    await this.storage.set(FAV_KEY, []);
  }

  /** The number of cart lines: the current value at once, then every later one. */
  count(): Observable<number> {
    return this.cartCount.asObservable();
  }
}
