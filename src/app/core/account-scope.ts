// Whose data the app holds: one home for "the current account's key" and for "a session ended".
//
// Phones and browsers are shared, so whatever the app keeps for the person signed in (a cart,
// local favourites, a record of an order on its way, an offline outbox, cached lists of the
// delegate's own...) belongs to one account and must not reach the next person who signs in.
//
// - The key: `scope.key` is the `_id` of the signed-in account, "visitor" in visitor mode, null
//   when nobody is signed in. A value kept per account is stored under `scopedKey(base, key)`
//   ("journey" and "64f0…" give "journey@64f0…"), or beside a record of its owner's key; read it
//   only while `scope.key` is that key. `accountKey(record)` gives the key of any account state.
// - A session ended: `scope.onEnd(hook)` runs the hook, synchronously, whenever a session ends,
//   before the next screen shows: sign-out (`signed-out`), the server ending it (406, a refused
//   renewal, an account disabled or gone: `ended`), or another sign-in taking its place without a
//   sign-out (`replaced`). A hook forgets what it holds in memory for that account; what it stored
//   may stay under the account's key, for the same account's next sign-in, or go: the owner of
//   the data decides (and documents it). Hooks must not wait; one that throws stops no other.
// - A session began: `scope.onStart(hook)` runs when a sign-in begins a session of another key
//   than the one in use; the sign-in waits for the promise the hook returns before its first
//   screen shows. At launch the stored sign-in is restored without start hooks (before the cart
//   is read): stores read their data then under `scope.key`.
//
// A store keyed by `auth.account?._id` moves onto this as it is: for an account `scope.key` is
// that same `_id`; a store that visitors have no part in skips the key VISITOR_KEY.
// AuthService alone calls `enter`, `restore` and `end`.
import { Injectable } from '@angular/core';
import { isAccountUser, VISITOR } from './models';

/** The key of visitor mode. */
export const VISITOR_KEY = VISITOR;

export type SessionEndReason = 'signed-out' | 'ended' | 'replaced';

export interface EndedSession {
  /** The key of the session that ended (null when nobody was signed in). */
  account: string | null;
  reason: SessionEndReason;
}

/** The key of an account state: the account's `_id`, "visitor", or null (nobody, or not a record). */
export function accountKey(state: unknown): string | null {
  if (state === VISITOR) return VISITOR_KEY;
  return isAccountUser(state) && state._id !== '' ? state._id : null;
}

/** The storage key of one account's own copy of a value. */
export function scopedKey(base: string, account: string): string {
  return `${base}@${account}`;
}

/** The session in use and its start and end hooks (see the top of this file). */
@Injectable({ providedIn: 'root' })
export class AccountScope {
  private current: string | null = null;
  private readonly starts = new Set<(account: string) => void | Promise<void>>();
  private readonly ends = new Set<(ended: EndedSession) => void>();

  /** The key of the session in use: an account's `_id`, "visitor", or null when signed out. */
  get key(): string | null {
    return this.current;
  }

  /** Runs `hook` at the start of every session; returns what stops it. */
  onStart(hook: (account: string) => void | Promise<void>): () => void {
    this.starts.add(hook);
    return () => this.starts.delete(hook);
  }

  /** Runs `hook` at the end of every session; returns what stops it. */
  onEnd(hook: (ended: EndedSession) => void): () => void {
    this.ends.add(hook);
    return () => this.ends.delete(hook);
  }

  /**
   * At launch, before anything reads the stored data: the key of the stored sign-in, without
   * running the start hooks (each store reads its own data at launch anyway).
   */
  restore(state: unknown): void {
    this.current = accountKey(state);
  }

  /**
   * A sign-in of this account state. Another session in use ends first (`replaced`); the start
   * hooks run when the key changes, and this resolves once they are done.
   */
  async enter(state: unknown): Promise<void> {
    const key = accountKey(state);
    if (key === this.current) return;
    if (this.current !== null) this.end('replaced');
    this.current = key;
    if (key !== null) await Promise.all([...this.starts].map((hook) => hook(key)));
  }

  /** The session in use is over: every end hook runs at once. */
  end(reason: SessionEndReason): void {
    const ended: EndedSession = { account: this.current, reason };
    this.current = null;
    for (const hook of [...this.ends]) {
      try {
        hook(ended);
      } catch {
        // one store that fails to forget must not keep the others from forgetting
      }
    }
  }
}
