import { inject, Injectable } from '@angular/core';
import { SessionStore } from './session.store';
import { Result } from './data.service';
import { scopedKey } from './account-scope';
import { StorageKey } from './storage-keys';
import { NetworkStatus } from '../platform/network';
import { KeyValueStorage } from '../platform/storage';

/** The kinds of answer kept for reading without a network. */
export type KeptAnswer = typeof StorageKey.regions | typeof StorageKey.clients;
const KEPT: readonly KeptAnswer[] = [StorageKey.regions, StorageKey.clients];

/**
 * Network first, with the last answer as the fallback: a successful answer is kept under the
 * signed-in account, and a request that got no answer because the device is offline is answered
 * from what that account was last told (the offline banner is up meanwhile). Online, a failure
 * stays a failure. Visitors and signed-out users keep nothing. Kept answers go at sign-out.
 */
@Injectable({ providedIn: 'root' })
export class LastAnswers {
  private readonly storage = inject(KeyValueStorage);
  private readonly session = inject(SessionStore);
  private readonly network = inject(NetworkStatus);

  private accountId(): string | null {
    return this.session.isVisitor() ? null : (this.session.account()?._id ?? null);
  }

  async read<T>(kind: KeptAnswer, request: () => Promise<Result<T>>): Promise<Result<T>> {
    const res = await request();
    const id = this.accountId();
    if (!id) return res;
    if (res.ok) {
      await this.storage.set(scopedKey(kind, id), res.body).catch(() => undefined);
      return res;
    }
    if (!this.network.noConnection(res.status)) return res;
    const kept = await this.kept<T>(kind, id);
    return kept === null ? res : { ok: true, body: kept };
  }

  /** What this account was last told, or null. */
  private kept<T>(kind: KeptAnswer, id: string): Promise<T | null> {
    return this.storage.get<T>(scopedKey(kind, id)).catch(() => null);
  }

  /** Forgets every kept answer of this account. */
  async clear(accountId: string): Promise<void> {
    await Promise.all(KEPT.map((kind) => this.storage.remove(scopedKey(kind, accountId)).catch(() => undefined)));
  }
}
