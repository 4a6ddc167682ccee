import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform-info';

/** The app's asynchronous store of JSON values under text keys. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeKeyValueStorage() : new WebKeyValueStorage()),
})
export abstract class KeyValueStorage {
  /** Opens the store; must finish before any read or write. */
  abstract create(): Promise<void>;
  /** The stored value, or null when the key holds nothing. */
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Browser storage (IndexedDB with fallbacks) through @ionic/storage. */
export class WebKeyValueStorage extends KeyValueStorage {
  private store: import('@ionic/storage').Storage | null = null;

  async create(): Promise<void> {
    if (this.store) return;
    const { Storage } = await import('@ionic/storage');
    const store = new Storage();
    await store.create();
    this.store = store;
  }

  private opened() {
    if (!this.store) throw new Error('storage used before create()');
    return this.store;
  }

  async get<T>(key: string): Promise<T | null> {
    const value = (await this.opened().get(key)) as T | undefined | null;
    return value ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.opened().set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.opened().remove(key);
  }
}

/** Phone storage through Capacitor Preferences: native stores survive WebView storage eviction. */
export class NativeKeyValueStorage extends KeyValueStorage {
  private prefs: typeof import('@capacitor/preferences').Preferences | null = null;

  async create(): Promise<void> {
    if (!this.prefs) this.prefs = (await import('@capacitor/preferences')).Preferences;
  }

  private opened() {
    if (!this.prefs) throw new Error('storage used before create()');
    return this.prefs;
  }

  async get<T>(key: string): Promise<T | null> {
    const { value } = await this.opened().get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.opened().set({ key, value: JSON.stringify(value ?? null) });
  }

  async remove(key: string): Promise<void> {
    await this.opened().remove({ key });
  }
}

/** A small store of text values that can be read without waiting. */
@Injectable({ providedIn: 'root', useFactory: () => new LocalSyncStore() })
export abstract class SyncStore {
  abstract getItem(key: string): string | null;
  abstract setItem(key: string, value: string): void;
  abstract removeItem(key: string): void;
}

export class LocalSyncStore extends SyncStore {
  getItem(key: string): string | null {
    return localStorage.getItem(key);
  }
  setItem(key: string, value: string): void {
    localStorage.setItem(key, value);
  }
  removeItem(key: string): void {
    localStorage.removeItem(key);
  }
}
