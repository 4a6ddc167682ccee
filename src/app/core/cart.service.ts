import { inject, Injectable, signal } from '@angular/core';
import { AccountScope, EndedSession } from './account-scope';
import { Item, isAccountUser, VISITOR } from './models';
import { KeyValueStorage } from '../platform/storage';
import { SessionStore } from './session.store';
import { sameCode } from './codes';
import { StorageKey } from './storage-keys';
import { MAX_LINE_QTY } from '../../../contracts/invoice';

const ITEMS_KEY = StorageKey.items;
const FAV_KEY = StorageKey.fav;
const OWNER_KEY = StorageKey.cartOwner;

/** The checkout's fields on a line: its customer price, and whether that price may be sent. */
export type LinePricing = Pick<Item, 'price' | 'valid'>;

/**
 * The cart store: the delegate's cart lines and local favourites, in private signals with
 * read-only views out, changed only through its methods. Lines are the very item records screens
 * hand over (shared: a quantity set on a line is set on that record), kept in insertion order and
 * never merged: two lines may carry one code. The customer price is the cart's own: a line the
 * checkout prices is replaced by a copy that carries the price.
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

  private readonly lines = signal<Item[]>([]);
  private readonly favourites = signal<Item[]>([]);
  private readonly stored = signal(0);

  /** The cart lines, in insertion order: a new list after every change. */
  readonly items = this.lines.asReadonly();
  /** The local favourites. */
  readonly fav = this.favourites.asReadonly();
  /** The number of cart lines as last stored (the cart badge): not the sum of quantities. */
  readonly count = this.stored.asReadonly();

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
    this.lines.set(items);
    this.stored.set(items.length);
    const fav = mine ? ((await this.storage.get<Item[]>(FAV_KEY)) ?? []) : [];
    if (generation === this.generation) this.favourites.set(fav);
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
    this.lines.set([]);
    this.favourites.set([]);
    this.stored.set(0);
  }

  /** Appends the record itself (shared with the screen that shows it), with a quantity of 1 when it has none. */
  addItem(item: Item): void {
    if (!item.QTY) item.QTY = 1;
    this.lines.update((lines) => [...lines, item]);
    void this.saveStorage();
  }

  /** Appends a return line (negative quantity) as it stands. */
  returnItem(line: Item): void {
    this.lines.update((lines) => [...lines, line]);
    void this.saveStorage();
  }

  /** A shown record's quantity into the first line of its code; a quantity of 0 removes every line of the code. */
  updateCart(item: Item): void {
    if (item.QTY) {
      const line = this.lines().find((l) => sameCode(l.ITEM_CODE, item.ITEM_CODE));
      if (line) {
        line.QTY = item.QTY;
        this.lines.set([...this.lines()]);
      }
    } else {
      void this.deleteItem(item);
    }
    void this.saveStorage();
  }

  /**
   * The quantity of this very line (the cart tab's buttons), then saves; at 0 the line leaves the
   * cart, and the record keeps its 0 for the row that shows it.
   */
  async setQuantity(line: Item, qty: number): Promise<void> {
    line.QTY = qty;
    if (!qty) return this.removeLine(line);
    this.lines.set([...this.lines()]);
    await this.saveStorage();
  }

  /**
   * The checkout's customer price and its validity on the lines that `change` gives them for (null:
   * the line as it is). A line whose fields change is replaced by a copy that carries them, so the
   * price never lands on the record a catalogue screen shows. Saved with the next save.
   */
  price(change: (line: Item, index: number) => LinePricing | null): void {
    let changed = false;
    const next = this.lines().map((line, i) => {
      const fields = change(line, i);
      if (!fields || (Object.keys(fields) as (keyof LinePricing)[]).every((k) => line[k] === fields[k])) return line;
      changed = true;
      return { ...line, ...fields };
    });
    if (changed) this.lines.set(next);
  }

  /** The cart replaced by these lines (an order put back into it), then saved. */
  async replaceLines(lines: Item[]): Promise<void> {
    this.lines.set(lines);
    await this.saveStorage();
  }

  /**
   * These sale lines added to the cart (an order given again), then saved: a product that has a
   * sale line already takes the new units on that line (a copy with the sum, at most MAX_LINE_QTY;
   * its typed price stays), any other line is appended.
   */
  async addLines(lines: readonly Item[]): Promise<void> {
    const next = [...this.lines()];
    for (const line of lines) {
      const at = next.findIndex((l) => Number(l.QTY) > 0 && sameCode(l.ITEM_CODE, line.ITEM_CODE));
      if (at < 0) next.push(line);
      else next[at] = { ...next[at], QTY: Math.min(Number(next[at].QTY) + Number(line.QTY), MAX_LINE_QTY) };
    }
    this.lines.set(next);
    await this.saveStorage();
  }

  async deleteItem(item: Pick<Item, 'ITEM_CODE'>): Promise<void> {
    this.lines.update((lines) => lines.filter((l) => !sameCode(l.ITEM_CODE, item.ITEM_CODE)));
    await this.saveStorage();
  }

  /**
   * Removes this very line and no other, then saves: a return line beside a sale line of the same
   * product leaves the sale line in place.
   */
  async removeLine(line: Item): Promise<void> {
    this.lines.update((lines) => lines.filter((l) => l !== line));
    await this.saveStorage();
  }

  async saveStorage(): Promise<void> {
    try {
      await this.storage.set(ITEMS_KEY, this.lines());
    } catch {
      return; // the lists stay as they are in memory; no count for this save
    }
    this.stored.set(this.lines().length);
  }

  async clearCart(): Promise<void> {
    this.lines.set([]);
    try {
      await this.storage.set(ITEMS_KEY, []);
    } catch {
      return;
    }
    this.stored.set(0);
  }

  /** Marks a shown record with its cart quantity and whether it has a line. */
  markInCart(item: Item): void {
    const line = this.lines().find((l) => sameCode(l.ITEM_CODE, item.ITEM_CODE));
    if (line) {
      item.QTY = line.QTY;
      item.addedToCart = true;
    } else {
      item.addedToCart = false;
    }
  }

  /** Marks a shown record as a favourite of the signed-in account (visitors: unchanged). */
  markFavourite(item: Item): void {
    const user = this.session.accountState();
    if (user === VISITOR) return;
    const list = isAccountUser(user) ? (user.favorite ?? []) : [];
    item.favorite = list.some((code) => sameCode(code, item.ITEM_CODE));
  }

  /** Puts the cart and favourite marks on every shown record. */
  markItems(items: readonly Item[]): void {
    for (const item of items) {
      this.markInCart(item);
      this.markFavourite(item);
    }
  }

  /** Follows a heart the caller has already flipped. */
  async toggleFav(item: Item): Promise<void> {
    if (item.favorite) this.favourites.update((fav) => [...fav, item]);
    else this.favourites.update((fav) => fav.filter((f) => !sameCode(f.ITEM_CODE, item.ITEM_CODE)));
    await this.storage.set(FAV_KEY, this.favourites());
  }

  async clearFav(): Promise<void> {
    this.favourites.set([]);
    await this.storage.set(FAV_KEY, []);
  }
}
