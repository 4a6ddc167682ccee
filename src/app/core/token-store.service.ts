import { inject, Injectable } from '@angular/core';
import { KeyValueStorage, SyncStore } from '../platform/storage';
import { StorageKey } from './storage-keys';

/**
 * Where the two tokens live: the access token in the synchronous string store (read for every
 * request), the refresh token in the key-value storage. Tokens are never shown or logged.
 */
@Injectable({ providedIn: 'root' })
export class TokenStore {
  private readonly syncStore = inject(SyncStore);
  private readonly storage = inject(KeyValueStorage);

  /** The stored access token, or null when there is none. */
  accessToken(): string | null {
    return this.syncStore.getItem(StorageKey.accessToken);
  }

  setAccessToken(token: string): void {
    this.syncStore.setItem(StorageKey.accessToken, token);
  }

  refreshToken(): Promise<string | null> {
    return this.storage.get<string>(StorageKey.refreshToken);
  }

  setRefreshToken(token: string | null): Promise<void> {
    return this.storage.set(StorageKey.refreshToken, token);
  }

  /** Runs `removed` when another window of the app removes the access token (its sign-out, or its session's end). */
  onRemovedElsewhere(removed: () => void): void {
    this.syncStore.onRemovedElsewhere(StorageKey.accessToken, removed);
  }

  /** Removes both tokens. */
  async clear(): Promise<void> {
    this.syncStore.removeItem(StorageKey.accessToken);
    await this.storage.remove(StorageKey.refreshToken);
  }
}
