import { Injectable } from '@angular/core';
import { isNativePlatform } from './platform-info';
import { WEB_DB, WEB_TABLE } from './storage-names';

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

export { WEB_DB, WEB_TABLE };
/** The prefix of the keys when the browser has no IndexedDB and values go to localStorage. */
export const LOCAL_PREFIX = `${WEB_DB}/${WEB_TABLE}/`;

const done = <T>(req: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

/** Opens the database with its table, adding the table (one version up) when it is missing. */
function openTable(idb: IDBFactory, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = version === undefined ? idb.open(WEB_DB) : idb.open(WEB_DB, version);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(WEB_TABLE)) open.result.createObjectStore(WEB_TABLE);
    };
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (db.objectStoreNames.contains(WEB_TABLE)) return resolve(db);
      const next = db.version + 1;
      db.close();
      openTable(idb, next).then(resolve, reject);
    };
  });
}

/**
 * Browser storage: values as they are (structured clone) in an IndexedDB table, keyed by text; in
 * localStorage as JSON where the browser has no IndexedDB. Both places and formats are the ones
 * the app has always used, so what an earlier version stored is read as before, and the boot
 * script of index.html reads the stored sign-in from the same table.
 */
export class WebKeyValueStorage extends KeyValueStorage {
  private db: IDBDatabase | null = null;
  private local: Storage | null = null;
  private opening: Promise<void> | null = null;
  private created = false;

  constructor(
    private readonly idb: IDBFactory | null = globalThis.indexedDB ?? null,
    private readonly localStore: Storage | null = browserLocalStorage(),
  ) {
    super();
  }

  create(): Promise<void> {
    this.created = true;
    if (this.db || this.local) return Promise.resolve();
    this.opening ??= this.open().finally(() => (this.opening = null));
    return this.opening;
  }

  private async open(): Promise<void> {
    try {
      if (!this.idb) throw new Error('no IndexedDB');
      const db = await openTable(this.idb);
      // Another tab upgrading the database asks this one to let go; the next use opens it again.
      db.onversionchange = () => {
        db.close();
        if (this.db === db) this.db = null;
      };
      this.db = db;
    } catch (err) {
      if (!this.localStore) throw err;
      this.local = this.localStore;
    }
  }

  /** The table in a new transaction, or null when the values live in localStorage. */
  private async table(mode: IDBTransactionMode): Promise<{ store: IDBObjectStore; tx: IDBTransaction } | null> {
    if (!this.created) throw new Error('storage used before create()');
    if (!this.db && !this.local) await this.create();
    if (!this.db) return null;
    const tx = this.db.transaction(WEB_TABLE, mode);
    return { store: tx.objectStore(WEB_TABLE), tx };
  }

  async get<T>(key: string): Promise<T | null> {
    const t = await this.table('readonly');
    if (!t) return parsed<T>(this.local!.getItem(LOCAL_PREFIX + key));
    return ((await done(t.store.get(key))) as T | undefined) ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    const t = await this.table('readwrite');
    if (!t) return this.local!.setItem(LOCAL_PREFIX + key, JSON.stringify(value ?? null));
    t.store.put(value === undefined ? null : value, key);
    await finished(t.tx);
  }

  async remove(key: string): Promise<void> {
    const t = await this.table('readwrite');
    if (!t) return this.local!.removeItem(LOCAL_PREFIX + key);
    t.store.delete(key);
    await finished(t.tx);
  }
}

/** A write counts once its transaction is committed. */
const finished = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });

/** localStorage, or null where the browser refuses it (reading it can throw when storage is off). */
function browserLocalStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function parsed<T>(text: string | null): T | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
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
  /**
   * Runs `removed` whenever another window of the app (a second browser tab) removes the value of
   * `key`, or clears the store. A phone runs one window: there it never runs.
   */
  abstract onRemovedElsewhere(key: string, removed: () => void): void;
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
  onRemovedElsewhere(key: string, removed: () => void): void {
    // The browser tells the other windows of the same origin, never the window that wrote.
    globalThis.addEventListener?.('storage', (e: StorageEvent) => {
      if (e.storageArea === localStorage && (e.key === null || (e.key === key && e.newValue === null))) removed();
    });
  }
}
