import { computed, inject, Injectable, signal } from '@angular/core';
import { KeyValueStorage } from '../platform/storage';
import { clearAccountAnswers } from '../platform/offline-worker';
import { AccountScope, accountKey, SessionEndReason, VISITOR_KEY } from './account-scope';
import { AccountState, AccountUser, AppSettings, Delegate, isAccountUser, VISITOR } from './models';
import { StorageKey } from './storage-keys';
import { TokenStore } from './token-store.service';

/**
 * Who is using the app: the account (or the visitor) signed in, the delegate record of its ERP
 * sign-in, the settings record, and the two tokens, with what of them is stored. State only: the
 * sign-in and sign-out flows (their requests, navigation, toasts and push topics) are AuthService's,
 * which changes the state through these methods; screens read the signals.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly storage = inject(KeyValueStorage);
  private readonly tokens = inject(TokenStore);
  private readonly scope = inject(AccountScope);

  private readonly user = signal<AccountState | null>(null);
  private readonly delegate = signal<Delegate | null>(null);
  private readonly settingsRecord = signal<AppSettings | null>(null);

  /** The account user record, the text "visitor" in visitor mode, or null when nobody is signed in. */
  readonly accountState = this.user.asReadonly();
  /** The delegate record of the last ERP sign-in, or null. */
  readonly userData = this.delegate.asReadonly();
  /** The account server's settings record, or null until it has arrived. */
  readonly settings = this.settingsRecord.asReadonly();
  /** The signed-in account record; null for visitors and signed-out users. */
  readonly account = computed(() => {
    const user = this.user();
    return isAccountUser(user) ? user : null;
  });
  readonly isVisitor = computed(() => this.user() === VISITOR);

  /** The key of the session in use (see account-scope.ts). */
  get key(): string | null {
    return this.scope.key;
  }

  /**
   * At launch, before the stored cart is read: the stored sign-in and its delegate record, and
   * whose session they are. A device signed out or in visitor mode keeps no token (an earlier
   * version left an account's tokens behind on the pending screen's sign-out and under a visitor).
   */
  async restore(): Promise<AccountState | null> {
    const stored = await this.storage.get<AccountState>(StorageKey.accountState);
    this.scope.restore(stored);
    if (!isAccountUser(stored)) await this.tokens.clear();
    this.delegate.set(await this.storage.get<Delegate>(StorageKey.user));
    this.user.set(stored);
    return stored;
  }

  /**
   * A sign-in: the account (or visitor) whose session begins. A session of another account still
   * in use ends first (the account scope's `replaced`).
   */
  async begin(user: AccountState): Promise<void> {
    await this.scope.enter(user);
    this.user.set(user);
    await this.storage.set(StorageKey.accountState, user);
  }

  /**
   * Keeps a newer record of the account signed in (a status, favourite or profile answer). An
   * answer that arrives once its session has ended, or for another account, is not kept: it must
   * not sign anybody in again. Resolves to whether it was kept.
   */
  async keep(user: AccountState): Promise<boolean> {
    const key = accountKey(user);
    if (key === null || key !== accountKey(this.user())) return false;
    this.user.set(user);
    await this.storage.set(StorageKey.accountState, user);
    return true;
  }

  async keepDelegate(delegate: Delegate): Promise<void> {
    this.delegate.set(delegate);
    await this.storage.set(StorageKey.user, delegate);
  }

  keepSettings(settings: AppSettings | null): void {
    this.settingsRecord.set(settings);
  }

  /** The tokens of an account server's sign-in answer. */
  async keepTokens(answer: AccountUser): Promise<void> {
    await this.tokens.setRefreshToken(answer.refreshToken ?? null);
    if (typeof answer.accessToken === 'string' && answer.accessToken) this.tokens.setAccessToken(answer.accessToken);
  }

  /** The token a request carries: the stored access token; none for a visitor, who is nobody's account. */
  bearerToken(): string | null {
    return this.scope.key === VISITOR_KEY ? null : this.tokens.accessToken();
  }

  refreshToken(): Promise<string | null> {
    return this.tokens.refreshToken();
  }

  renewedAccessToken(token: string): void {
    this.tokens.setAccessToken(token);
  }

  /** Removes both tokens (a visitor signs in with none). */
  clearTokens(): Promise<void> {
    return this.tokens.clear();
  }

  /** Runs `removed` when another window of the app removes the access token (its sign-out, or its session's end). */
  onTokensRemovedElsewhere(removed: () => void): void {
    this.tokens.onRemovedElsewhere(removed);
  }

  /**
   * The session is over: forgotten in memory at once (the records, and through the account scope
   * what every store holds for it), then the stored credentials go.
   */
  async end(reason: SessionEndReason): Promise<void> {
    this.user.set(null);
    this.delegate.set(null);
    this.scope.end(reason);
    await this.removeCredentials();
  }

  /** The access token at once (synchronously), the stored sign-in, delegate and refresh token together. */
  async removeCredentials(): Promise<void> {
    await Promise.all([
      this.tokens.clear(),
      this.storage.remove(StorageKey.accountState),
      this.storage.remove(StorageKey.user),
      clearAccountAnswers(),
    ]);
  }
}
