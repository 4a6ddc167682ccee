import { computed, inject, Injectable, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { SessionStore } from '../../core/session.store';
import { UiService } from '../../core/ui.service';
import { isRecord, Item } from '../../core/models';
import { scopedKey } from '../../core/account-scope';
import { StorageKey } from '../../core/storage-keys';
import { NetworkStatus } from '../../platform/network';
import { KeyValueStorage } from '../../platform/storage';
import { sameCode } from '../../core/codes';
import { CartService } from '../../core/cart.service';
import { CheckoutApiService } from '../checkout-api.service';
import { InvoiceRequest } from '../invoice';
import { Client, Region } from '../../core/models';
import { OrderSenderService, SendOutcome } from '../order-sender.service';
import { CheckoutStore } from '../../core/checkout.store';
import { Locks } from './locks';
import { orderRefusalText } from '../order-refusals';

/** The toast of an order that reached the ERP server. */
export const MSG_ORDER_SENT = 'تم ارسال الطلب بنجاح';

export type OutboxState = 'waiting' | 'sending' | 'sent' | 'refused';

/** An order taken and kept on the device until the ERP server has it. */
export interface OutboxOrder {
  id: string;
  /** When the order was taken (ISO time); its invoice request carries the same moment. */
  takenAt: string;
  /** The invoice request as JSON text: the very bytes that are sent. */
  body: string;
  state: OutboxState;
  /** The server's reason, on a refused order. */
  reason?: string;
  /** What the cart held, so that a refused order can be put back into it. */
  lines: Item[];
  client: Client | null;
  zone: Region | null;
  totalPrice?: number;
  clientPrice?: number;
  deliveryCost?: number;
}

/** What the order screen hands over when it keeps an order for later. */
export interface TakenOrder {
  body: InvoiceRequest;
  takenAt: Date;
  lines: readonly Item[];
  client: Client | null;
  zone: Region | null;
  totalPrice?: number;
  clientPrice?: number;
  deliveryCost?: number;
}

/** The first pause after a send that got no answer; each further one doubles, up to the last. */
export const FIRST_PAUSE_MS = 5_000;
export const LAST_PAUSE_MS = 4 * 60_000;
/** How long a sent order stays on the list before it goes. */
export const SENT_SHOWN_MS = 8_000;
const REASON_MAX = 300;

const SEND_LOCK = 'velto-outbox-send';
const STORE_LOCK = 'velto-outbox-store';
const CHANNEL = 'velto-outbox';

/** A refusal that the same bytes would meet again; 401, 408 and 429 may pass on a later try. */
export const isRefusal = (status: number): boolean => status >= 400 && status < 500 && ![401, 408, 429].includes(status);

/** The text of a refusal: ours for a rule that the answer names, else its message, or its text, or the status. */
export function refusalText(error: unknown, status: number): string {
  const ours = orderRefusalText(error);
  if (ours) return ours;
  let text = '';
  if (typeof error === 'string') text = error;
  else if (error && typeof error === 'object') {
    const { message, error: name } = error as { message?: unknown; error?: unknown };
    text = typeof message === 'string' && message.trim() ? message : typeof name === 'string' ? name : '';
  }
  text = text.trim();
  return (text || `HTTP ${status}`).slice(0, REASON_MAX);
}

/** A stored order as this app writes it; anything else (a damaged or foreign value) is passed over. */
function isOrder(v: unknown): v is OutboxOrder {
  if (!v || typeof v !== 'object') return false;
  const o = v as OutboxOrder;
  if (typeof o.id !== 'string' || typeof o.takenAt !== 'string' || typeof o.body !== 'string' || !Array.isArray(o.lines)) return false;
  try {
    const body: unknown = JSON.parse(o.body);
    return isRecord(body);
  } catch {
    return false;
  }
}

const oldestFirst = (a: OutboxOrder, b: OutboxOrder) => a.takenAt.localeCompare(b.takenAt);

const newId = (): string =>
  typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/**
 * Orders taken without a network (or whose send ended without a known outcome), kept per account
 * in the key-value store and sent one at a time, oldest first, when the network is back, at
 * start-up and on request. Each send goes through the order sender, which looks an unanswered
 * invoice up among the pending invoices before it sends it again. Only one page sends at a time
 * (a lock shared by the browser's tabs where it has them).
 */
@Injectable({ providedIn: 'root' })
export class OutboxService {
  private readonly storage = inject(KeyValueStorage);
  private readonly session = inject(SessionStore);
  private readonly network = inject(NetworkStatus);
  private readonly sender = inject(OrderSenderService);
  private readonly ui = inject(UiService);
  private readonly cart = inject(CartService);
  private readonly checkout = inject(CheckoutStore);
  private readonly api = inject(CheckoutApiService);
  private readonly locks = new Locks();
  private readonly channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;

  private readonly list = signal<OutboxOrder[]>([]);
  /** The orders of the signed-in account, oldest first, with those sent a moment ago. */
  readonly orders = this.list.asReadonly();
  /** Orders that wait to be sent (a refused order waits for the delegate, not for the network). */
  readonly waiting = computed(() => this.list().filter((o) => o.state === 'waiting' || o.state === 'sending').length);
  /** Orders not on the ERP server yet, refused ones included. */
  readonly unsent = computed(() => this.list().filter((o) => o.state !== 'sent').length);

  private accountId: string | null = null;
  private followed: Promise<void> = Promise.resolve();
  private recent: OutboxOrder[] = [];
  private pause = FIRST_PAUSE_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private draining: Promise<void> | null = null;
  private drainingFor: string | null = null;
  private rounds = 0;
  private again = false;

  constructor() {
    inject(Router)
      .events.pipe(filter((e) => e instanceof NavigationEnd))
      .subscribe(() => void this.follow());
    this.channel?.addEventListener('message', (e: MessageEvent) => {
      if (e.data === this.accountId && this.accountId) void this.load(this.accountId);
    });
    void this.watchNetwork();
    // Made after the first screen: whoever is signed in already is taken up now.
    void this.follow();
  }

  /**
   * Takes up the orders of whoever is signed in now; nothing for visitors and signed-out users.
   * Resolves once that account's orders are loaded.
   */
  follow(): Promise<void> {
    const id = this.session.isVisitor() ? null : (this.session.account()?._id ?? null);
    if (id === this.accountId) return this.followed;
    this.accountId = id;
    this.recent = [];
    this.pause = FIRST_PAUSE_MS;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.list.set([]);
    this.followed = id
      ? this.load(id).then(
          () => void this.drain(),
          () => undefined,
        )
      : Promise.resolve();
    return this.followed;
  }

  /** Keeps the order for later under the signed-in account; false when it could not be kept. */
  async take(order: TakenOrder): Promise<boolean> {
    await this.follow(); // under whoever is signed in now, never under the one before
    const id = this.accountId;
    if (!id) return false;
    const kept: OutboxOrder = {
      id: newId(),
      takenAt: order.takenAt.toISOString(),
      body: JSON.stringify(order.body),
      state: 'waiting',
      lines: order.lines.map((l) => ({ ...l })),
      client: order.client,
      zone: order.zone,
      totalPrice: order.totalPrice,
      clientPrice: order.clientPrice,
      deliveryCost: order.deliveryCost,
    };
    try {
      await this.update(id, (list) => [...list, kept]);
    } catch {
      return false;
    }
    void this.drain();
    return true;
  }

  /** Sends what waits, now (pull-to-refresh); resolves when this round is over. */
  sendNow(): Promise<void> {
    this.pause = FIRST_PAUSE_MS;
    return this.drain();
  }

  async remove(orderId: string): Promise<void> {
    const id = this.accountId;
    if (id) await this.update(id, (list) => list.filter((o) => o.id !== orderId));
  }

  /**
   * Puts a refused order back into the cart (its lines with their typed prices; its client and
   * region are what the checkout starts with) and takes it off the list; false when there is no
   * such refused order. Sale lines take today's record of their product when the server gives it,
   * so that the pricing screen checks the typed prices against today's bounds.
   */
  async openInCart(orderId: string): Promise<boolean> {
    const id = this.accountId;
    const order = this.list().find((o) => o.id === orderId && o.state === 'refused');
    if (!id || !order) return false;
    const lines = await this.currentLines(order.lines);
    if (this.accountId !== id) return false;
    await this.cart.replaceLines(lines);
    this.checkout.startWith(order.zone, order.client);
    await this.update(id, (list) => list.filter((o) => o.id !== orderId));
    return true;
  }

  /** The lines with today's records under their quantities and typed prices; return lines as they were. */
  private async currentLines(lines: readonly Item[]): Promise<Item[]> {
    const sale = lines.filter((l) => Number(l.QTY) > 0);
    const res = sale.length ? await this.api.currentItems([...new Set(sale.map((l) => l.ITEM_CODE))]) : null;
    const today = res?.ok ? res.body : [];
    return lines.map((line) => {
      const now = Number(line.QTY) > 0 ? today.find((r) => sameCode(r.ITEM_CODE, line.ITEM_CODE)) : undefined;
      return now ? { ...now, QTY: line.QTY, price: line.price } : { ...line };
    });
  }

  private async watchNetwork(): Promise<void> {
    for (;;) {
      await this.network.nextOnline();
      this.pause = FIRST_PAUSE_MS;
      void this.drain();
    }
  }

  private async read(id: string): Promise<OutboxOrder[]> {
    const stored = await this.storage.get<unknown>(scopedKey(StorageKey.outbox, id));
    return Array.isArray(stored) ? stored.filter(isOrder) : [];
  }

  private async load(id: string): Promise<void> {
    const list = await this.read(id);
    if (this.accountId === id) this.show(list);
  }

  private show(stored: OutboxOrder[]): void {
    this.list.set([...[...stored].sort(oldestFirst), ...this.recent]);
  }

  /** One change of the stored list, read and written while no other page changes it. */
  private update(id: string, change: (list: OutboxOrder[]) => OutboxOrder[]): Promise<void> {
    return this.locks.exclusive(STORE_LOCK, async () => {
      const list = change(await this.read(id));
      await this.storage.set(scopedKey(StorageKey.outbox, id), list);
      if (this.accountId === id) this.show(list);
      this.channel?.postMessage(id);
    });
  }

  private setState(id: string, orderId: string, state: OutboxState, reason?: string): Promise<void> {
    return this.update(id, (list) => list.map((o) => (o.id === orderId ? { ...o, state, reason } : o)));
  }

  private drain(): Promise<void> {
    const id = this.accountId;
    if (!id || !this.network.online()) return Promise.resolve();
    if (this.draining && this.drainingFor === id) {
      this.again = true;
      return this.draining;
    }
    this.drainingFor = id;
    const ticket = ++this.rounds;
    const round = (async () => {
      try {
        for (;;) {
          this.again = false;
          await this.locks.ifFree(`${SEND_LOCK}:${id}`, () => this.sendAll(id));
          // Asked again meanwhile: another round. Nothing awaits between this test and the end.
          if (!this.again || this.accountId !== id || !this.network.online()) break;
        }
      } catch {
        // a storage failure ends the round; the next trigger starts another
      } finally {
        if (this.rounds === ticket) this.draining = this.drainingFor = null;
      }
    })();
    this.draining = round;
    return round;
  }

  /** Sends the waiting orders of this account one after the other, oldest first. */
  private async sendAll(id: string): Promise<void> {
    for (;;) {
      if (this.accountId !== id || !this.network.online()) return;
      // Read again each time: another page may have changed the list meanwhile.
      const next = (await this.read(id)).filter((o) => o.state === 'waiting' || o.state === 'sending').sort(oldestFirst)[0];
      if (!next) return;
      await this.setState(id, next.id, 'sending');
      const outcome = await this.sender.send(JSON.parse(next.body) as InvoiceRequest);
      // Signed out meanwhile, or the server ended the session: the order stays "sending", so that
      // its next send is checked first.
      if (outcome.kind === 'ended' || this.accountId !== id || !(await this.settle(id, next, outcome))) return;
    }
  }

  /** Records the outcome of one send; false when the round should stop. */
  private async settle(id: string, order: OutboxOrder, outcome: SendOutcome): Promise<boolean> {
    if (outcome.kind === 'sent') {
      this.pause = FIRST_PAUSE_MS;
      const shown = { ...order, state: 'sent' as const };
      this.recent.push(shown);
      setTimeout(() => {
        this.recent = this.recent.filter((o) => o !== shown);
        if (this.accountId === id) this.list.update((list) => list.filter((o) => o !== shown));
      }, SENT_SHOWN_MS);
      await this.update(id, (list) => list.filter((o) => o.id !== order.id));
      void this.ui.presentToast(MSG_ORDER_SENT);
      return true;
    }
    if (outcome.kind === 'refused' && isRefusal(outcome.status)) {
      await this.setState(id, order.id, 'refused', refusalText(outcome.error, outcome.status));
      return true;
    }
    // No answer, or one that may pass later: the order waits, and the next round comes after a pause.
    await this.setState(id, order.id, 'waiting');
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.accountId === id) void this.drain();
    }, this.pause);
    this.pause = Math.min(this.pause * 2, LAST_PAUSE_MS);
    return false;
  }
}
