import { inject, Injectable } from '@angular/core';
import { scopedKey } from '../core/account-scope';
import { SessionStore } from '../core/session.store';
import { DataService, Result, sessionEnded } from '../core/data.service';
import { StorageKey } from '../core/storage-keys';
import { pendingInvoicesQuery } from '../core/queries';
import { KeyValueStorage } from '../platform/storage';
import { InvoiceRequest } from './invoice';

/** How long an invoice may wait for its answer before its outcome counts as unknown. */
export const SEND_TIME_LIMIT_MS = 30_000;
/** How long the look-up among the pending invoices may take. */
export const CHECK_TIME_LIMIT_MS = 30_000;
/** Past its own limit the gateway cancels the request; this margin only catches a request that never settles. */
const BACKSTOP_MS = 2_000;

export const INVOICE_PATH = '/api/invoice/add';

export type SendOutcome =
  /** The ERP server has this invoice: it answered with success, or the invoice is among the pending ones. */
  | { kind: 'sent' }
  /** A definite refusal: the invoice is not there, and the same request would be refused again. */
  | { kind: 'refused'; status: number; error: unknown }
  /** Not recorded: the server said it did not take the request, or the pending invoices were read and do not hold it. Safe to send again. */
  | { kind: 'failed'; status: number; error?: unknown }
  /** Unknown, and the look-up could not settle it: the order stays stored and is looked up before it is sent again. */
  | { kind: 'unknown'; status: number }
  /** The server ended the session (406): nothing more is done; what is stored stays for the account's next sign-in. */
  | { kind: 'ended' };

/**
 * What is kept of an invoice whose outcome is not known yet: the texts to find it by among the
 * pending invoices, and the request as it was first sent, which a later send of the same order
 * posts again unchanged.
 */
export interface UnsettledOrder {
  info: string;
  details: string;
  /** The request as it was first sent (kept by this version of the app; older entries lack it). */
  request?: InvoiceRequest;
  date?: unknown;
  time?: unknown;
  /** The delegate's codes the invoice was sent for (the look-up asks for that delegate's pending invoices). */
  bill_branch?: unknown;
  userId?: unknown;
  /** When it was first sent, on the device's clock (ms). */
  sentAt: number;
}

/** A stored order after a look-up: found among the pending invoices, or known not to be there. */
export interface SettledOrder {
  order: UnsettledOrder;
  found: boolean;
}

/** The storage key of one account's unsettled orders. */
export const unsettledOrdersKey = (accountId: string): string => scopedKey(StorageKey.unsettledOrders, accountId);

/**
 * Whether an answer's status leaves open that the server recorded the invoice: no answer (0, also a
 * time limit reached) or a server-side failure (5xx: a gateway or proxy that lost the answer, or an
 * error after the invoice was written).
 */
export const outcomeUnknown = (status: number): boolean => status === 0 || status >= 500;

/** Statuses that say the server did not take the request (too slow to arrive, too many at once). */
const NOT_TAKEN = new Set([408, 429]);

/** A JSON text in one canonical spelling (key order kept, spacing dropped); null when it is none. */
function canonical(text: string): string | null {
  try {
    return JSON.stringify(JSON.parse(text));
  } catch {
    return null;
  }
}

const sameText = (stored: unknown, sent: string): boolean =>
  stored === sent || (typeof stored === 'string' && canonical(stored) !== null && canonical(stored) === canonical(sent));

/**
 * Whether a pending invoice of the server is this order as sent: INFO and DETAILS hold exactly the
 * texts that were sent. A server that also lists the date and time the app stamped on the invoice
 * must list this order's, so that an identical order sent earlier on purpose is not taken for it.
 */
export function holdsOrder(record: unknown, order: UnsettledOrder): boolean {
  if (!record || typeof record !== 'object') return false;
  const r = record as Record<string, unknown>;
  if (!sameText(r['INFO'], order.info) || !sameText(r['DETAILS'], order.details)) return false;
  if (typeof r['INVOICE_TIME'] === 'string' && typeof order.time === 'string' && r['INVOICE_TIME'] !== order.time) return false;
  if (typeof r['INVOICE_DATE'] === 'string' && typeof order.date === 'string' && r['INVOICE_DATE'] !== order.date) return false;
  return true;
}

/**
 * Whether an invoice request is the same order as a stored one: the same header and lines (client,
 * region, products, quantities, prices). Its date and time are left aside: a request built again
 * after a restart carries new ones.
 */
export const sameOrder = (body: InvoiceRequest, order: UnsettledOrder): boolean =>
  body.info === order.info && body.details === order.details;

const sameEntry = (a: UnsettledOrder, b: UnsettledOrder): boolean =>
  a.sentAt === b.sentAt && a.time === b.time && a.info === b.info && a.details === b.details;

function unsettled(body: InvoiceRequest, sentAt: number): UnsettledOrder {
  return {
    info: body.info,
    details: body.details,
    request: body,
    date: body['date'],
    time: body['time'],
    bill_branch: body['bill_branch'],
    userId: body['userId'],
    sentAt,
  };
}

/** The promise's result, or a failure with status 0 once `ms` have passed without one. */
function withBackstop<T>(promise: Promise<Result<T>>, ms: number): Promise<Result<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Result<T>>((resolve) => {
    timer = setTimeout(() => resolve({ ok: false, status: 0, error: 'no answer in time' }), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Sends invoices so that an order whose answer is lost is never recorded twice. Before an invoice
 * goes out its request is stored under the signed-in account; it is removed once the outcome is
 * known. When the outcome is unknown the pending invoices are read at once; the stored texts are
 * looked up again before the next send, also after a restart: an earlier send of the same order
 * that the server holds counts as this send, and nothing goes out. When they do not hold it, the
 * earlier send may still have been recorded and decided since (an approved invoice is no longer
 * pending): the order goes out as the request that was first sent, byte for byte the same (its
 * date and time included), which the ERP server answers with the invoice it recorded then.
 *
 * Sends run one after another, never side by side.
 */
@Injectable({ providedIn: 'root' })
export class OrderSenderService {
  private readonly data = inject(DataService);
  private readonly storage = inject(KeyValueStorage);
  private readonly session = inject(SessionStore);
  private queue: Promise<unknown> = Promise.resolve();

  /** Sends the invoice once: an earlier send of the same order with an unknown outcome is first looked up among the pending invoices. */
  send(body: InvoiceRequest): Promise<SendOutcome> {
    return this.serial(() => this.sendNow(body));
  }

  /**
   * Looks the account's unsettled orders up among the pending invoices and forgets every order the
   * look-up settles. Null when there is nothing stored or the look-up failed (then all stay stored).
   */
  settle(): Promise<SettledOrder[] | null> {
    return this.serial(async () => {
      const key = this.key();
      const stored = await this.read(key);
      if (stored.length === 0) return null;
      const check = await this.check(stored);
      if (!check.ok) return null;
      await this.forget(key, stored);
      return check.settled;
    });
  }

  /** The account's orders whose outcome is not known yet, oldest first. */
  unsettled(): Promise<UnsettledOrder[]> {
    return this.serial(() => this.read(this.key()));
  }

  private async sendNow(body: InvoiceRequest): Promise<SendOutcome> {
    const key = this.key();
    const stored = await this.read(key);
    // an earlier send of this order that the pending invoices do not hold: its request goes out again
    let earlier: UnsettledOrder | undefined;
    if (stored.length > 0) {
      const check = await this.check(stored);
      if (!check.ok && check.ended) return { kind: 'ended' };
      if (check.ok) {
        if (check.settled.some((s) => s.found && sameOrder(body, s.order))) {
          await this.forget(key, stored);
          return { kind: 'sent' };
        }
        earlier = stored.find((o) => o.request && sameOrder(body, o));
        await this.forget(key, earlier ? stored.filter((o) => o !== earlier) : stored);
      } else if (stored.some((o) => sameOrder(body, o))) {
        return { kind: 'unknown', status: check.status };
      }
    }

    const order = earlier ?? unsettled(body, Date.now());
    if (!earlier) await this.write(key, [...(await this.read(key)), order]);
    const res = await withBackstop(
      this.data.postData(INVOICE_PATH, order.request ?? body, { timeoutMs: SEND_TIME_LIMIT_MS }),
      SEND_TIME_LIMIT_MS + BACKSTOP_MS,
    );
    if (res.ok) {
      await this.forget(key, [order]);
      return { kind: 'sent' };
    }
    if (sessionEnded(res)) return { kind: 'ended' };
    if (!outcomeUnknown(res.status)) {
      await this.forget(key, [order]);
      return NOT_TAKEN.has(res.status)
        ? { kind: 'failed', status: res.status, error: res.error }
        : { kind: 'refused', status: res.status, error: res.error };
    }
    const check = await this.check([order]);
    if (!check.ok) return check.ended ? { kind: 'ended' } : { kind: 'unknown', status: res.status };
    if (check.settled[0].found) {
      await this.forget(key, [order]);
      return { kind: 'sent' };
    }
    // Not there now. The request stays until the next send, which looks once more before it posts
    // (an invoice that the server was still writing is found then), and else posts it again as it is.
    return { kind: 'failed', status: res.status };
  }

  /** Reads the pending invoices once and tells for each order whether they hold it. */
  private async check(
    orders: UnsettledOrder[],
  ): Promise<{ ok: true; settled: SettledOrder[] } | { ok: false; status: number; ended?: boolean }> {
    const who = orders[orders.length - 1];
    const delegate = { MANDOOB_CODE: who.bill_branch as string, ACCOUNT_CODE: who.userId as string };
    const res = await withBackstop(
      this.data.getData<{ data?: unknown }>(pendingInvoicesQuery(delegate), { timeoutMs: CHECK_TIME_LIMIT_MS }),
      CHECK_TIME_LIMIT_MS + BACKSTOP_MS,
    );
    if (!res.ok) return { ok: false, status: res.status, ended: sessionEnded(res) };
    const list = res.body?.data;
    // An answer without a list settles nothing: "not there" must come from a list that was read.
    if (!Array.isArray(list)) return { ok: false, status: 0 };
    return { ok: true, settled: orders.map((order) => ({ order, found: list.some((r) => holdsOrder(r, order)) })) };
  }

  private key(): string {
    return unsettledOrdersKey(this.session.account()?._id ?? '');
  }

  private async read(key: string): Promise<UnsettledOrder[]> {
    try {
      const list = await this.storage.get<UnsettledOrder[]>(key);
      return Array.isArray(list) ? list.filter((o) => o && typeof o.info === 'string' && typeof o.details === 'string') : [];
    } catch {
      return [];
    }
  }

  private async write(key: string, list: UnsettledOrder[]): Promise<void> {
    try {
      if (list.length === 0) await this.storage.remove(key);
      else await this.storage.set(key, list);
    } catch {
      // Without storage the look-up right after an unknown outcome still happens; only the later one is lost.
    }
  }

  private async forget(key: string, orders: UnsettledOrder[]): Promise<void> {
    const rest = (await this.read(key)).filter((o) => !orders.some((gone) => sameEntry(o, gone)));
    await this.write(key, rest);
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
