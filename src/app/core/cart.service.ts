import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { AccountScope, EndedSession } from './account-scope';
import { Item, isAccountUser, VISITOR } from './models';
import { KeyValueStorage } from '../platform/storage';
import { SessionStore } from './session.store';
import { sameCode } from './codes';
import { StorageKey } from './storage-keys';

const ITEMS_KEY = StorageKey.items;
const FAV_KEY = StorageKey.fav;
const OWNER_KEY = StorageKey.cartOwner;

/**
 * The delegate's cart and local favourites. Lines are the very item records screens hand over
 * (shared, never copied), kept in insertion order and never merged: two lines may carry one code.
 *
 * Both belong to one account (see account-scope.ts): "cart-owner" holds the key of the account
 * whose lists "items" and "fav" are. When a session ends, the lists leave memory at once; a
 * sign-out drops them from storage too, while a session that the server ended (406, refused
 * renewal, account disabled) leaves them stored for that account: the same delegate signing in
 * again finds the cart as it was, and the first other account (or visitor) that signs in on the
 * device drops them and starts with an empty cart. Nobody signed in: nothing is in memory.
 */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly storage = inject(KeyValueStorage);
  private readonly session = inject(SessionStore);
  private readonly scope = inject(AccountScope);
  /** Counts the sessions' ends, so that a load that started before one does not fill the lists after it. */
  private generation = 0;

  items: Item[] = [];
  fav: Item[] = [];
  private readonly cartCount = new BehaviorSubject<number>(0);

  /** Checkout totals, written by the pricing screen and read by the order screen; memory only. */
  totalPrice?: number;
  clientPrice?: number;
  deliveryCost?: number;

  constructor() {
    this.scope.onEnd((ended) => this.forget(ended));
    this.scope.onStart((account) => this.load(account, false));
  }

  /** At launch: the stored lists, when they belong to the stored sign-in. */
  async reloadCart(): Promise<void> {
    await this.load(this.scope.key, true);
  }

  /**
   * The lists of this account, from storage; the lists of another owner are dropped. Lists stored
   * by an earlier version name no owner: at launch they are the stored sign-in's, and at a sign-in
   * they are those of a session that ended unnoticed, so they go.
   */
  private async load(account: string | null, atLaunch: boolean): Promise<void> {
    const generation = this.generation;
    if (account === null) {
      this.empty();
      return;
    }
    const owner = await this.storage.get<string>(OWNER_KEY);
    const mine = owner === account || (owner === null && atLaunch);
    if (!mine) {
      await Promise.all([this.storage.set(ITEMS_KEY, []), this.storage.set(FAV_KEY, [])]);
      await this.storage.set(OWNER_KEY, account);
    } else if (owner === null) {
      await this.storage.set(OWNER_KEY, account);
    }
    const items = mine ? ((await this.storage.get<Item[]>(ITEMS_KEY)) ?? []) : [];
    if (generation !== this.generation) return;
    this.items = items;
    this.cartCount.next(this.items.length);
    const fav = mine ? ((await this.storage.get<Item[]>(FAV_KEY)) ?? []) : [];
    if (generation === this.generation) this.fav = fav;
  }

  private forget({ reason }: EndedSession): void {
    this.generation++;
    this.empty();
    if (reason === 'signed-out')
      void this.clearCart()
        .then(() => this.clearFav())
        .catch(() => undefined);
  }

  private empty(): void {
    this.items = [];
    this.fav = [];
    this.cartCount.next(0);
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
    const user = this.session.userMongoData();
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
