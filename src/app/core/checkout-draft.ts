import { inject, Injectable } from '@angular/core';
import { AccountScope } from './account-scope';
import { Client, Region } from './models';

/**
 * The region and client of an order put back into the cart, or the client an order was started for
 * from the delegate's customer book: the pricing screen and the client list each take theirs once,
 * as the choice they start with. They belong to the account that put
 * the order back: when its session ends they are forgotten, so that the next person signed in on
 * the device never starts a checkout with that account's client.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutDraft {
  private zone: Region | null = null;
  private client: Client | null = null;

  constructor() {
    inject(AccountScope).onEnd(() => this.clear());
  }

  set(zone: Region | null, client: Client | null): void {
    this.zone = zone;
    this.client = client;
  }

  /** A client to choose at first, keeping the region put back (if any). */
  setClient(client: Client | null): void {
    this.client = client;
  }

  /** The region to choose at first, once; null when none was put back. */
  takeZone(): Region | null {
    const zone = this.zone;
    this.zone = null;
    return zone;
  }

  /** The client to choose at first, once; null when none was put back. */
  takeClient(): Client | null {
    const client = this.client;
    this.client = null;
    return client;
  }

  clear(): void {
    this.set(null, null);
  }
}
