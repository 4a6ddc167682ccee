import 'fake-indexeddb/auto';
import { Drivers, Storage as IonicStorage } from '@ionic/storage';
import { IDBFactory } from 'fake-indexeddb';
import { LOCAL_PREFIX, WEB_DB, WEB_TABLE, WebKeyValueStorage } from './storage';

// What earlier versions of the app stored (through @ionic/storage) must read the same, and the
// other way round: a delegate's stored sign-in survives the update.
describe('WebKeyValueStorage', () => {
  const account = { _id: '5f7713119ee920a446e0c787', username: 'demo', code: 1001, image: null, tags: ['a', 'b'] };

  // The number 0 is there because it is falsy: only null and undefined may read as null.
  it.each([
    ['a record', 'user-mongo', account],
    ['a text', 'user', 'visitor'],
    ['a number', 'count', 0],
    ['a list', 'cart', [{ ITEM_CODE: 1, quantity: 2 }]],
  ])('reads %s that the earlier store wrote, and the earlier store reads it back', async (_, key, value) => {
    const earlier = await new IonicStorage().create();
    await earlier.set(`old-${key}`, value);
    const store = new WebKeyValueStorage();
    await store.create();
    expect(await store.get(`old-${key}`)).toEqual(value);

    await store.set(`new-${key}`, value);
    expect(await earlier.get(`new-${key}`)).toEqual(value);
    await store.remove(`old-${key}`);
    expect(await earlier.get(`old-${key}`)).toBeNull();
  });

  it('a key that holds nothing, or null, reads as null', async () => {
    const store = new WebKeyValueStorage();
    await store.create();
    expect(await store.get('never-written')).toBeNull();
    await store.set('nothing', null);
    expect(await store.get('nothing')).toBeNull();
    // The store writes undefined as null, so the key exists afterwards but reads like one never
    // written.
    await store.set('nothing', undefined);
    expect(await store.get('nothing')).toBeNull();
  });

  it('a write is kept across a new opening of the database', async () => {
    const idb = new IDBFactory();
    const first = new WebKeyValueStorage(idb);
    await first.create();
    await first.set('accessToken', 'tok');
    const second = new WebKeyValueStorage(idb);
    await second.create();
    expect(await second.get('accessToken')).toBe('tok');
  });

  it('adds its table to a database that has none, keeping what is there', async () => {
    const idb = new IDBFactory();
    await new Promise<void>((resolve) => {
      // A database at version 3 without the table: the store opens it, finds the table missing,
      // closes it and opens version 4 to add it.
      const open = idb.open(WEB_DB, 3);
      open.onupgradeneeded = () => open.result.createObjectStore('other');
      open.onsuccess = () => {
        // A connection left open here would block that upgrade, and `create` would not finish.
        open.result.close();
        resolve();
      };
    });
    const store = new WebKeyValueStorage(idb);
    await store.create();
    await store.set('k', 1);
    expect(await store.get('k')).toBe(1);
    const names = await new Promise<string[]>((resolve) => {
      const open = idb.open(WEB_DB);
      open.onsuccess = () => {
        resolve([...open.result.objectStoreNames]);
        open.result.close();
      };
    });
    expect(names.sort()).toEqual([WEB_TABLE, 'other'].sort());
  });

  it('opens again after another tab upgraded the database', async () => {
    const idb = new IDBFactory();
    const store = new WebKeyValueStorage(idb);
    await store.create();
    await store.set('k', 'before');
    await new Promise<void>((resolve) => {
      // Asking for version 10 sends a versionchange event to the store's connection, whose handler
      // closes it; otherwise this open would stay blocked. The next read opens the database again
      // without naming a version, so it accepts 10.
      const open = idb.open(WEB_DB, 10);
      open.onsuccess = () => {
        open.result.close();
        resolve();
      };
    });
    expect(await store.get('k')).toBe('before');
    await store.set('k', 'after');
    expect(await store.get('k')).toBe('after');
  });

  it("without IndexedDB keeps JSON in localStorage under the earlier store's keys", async () => {
    localStorage.clear();
    const earlier = await new IonicStorage({ driverOrder: [Drivers.LocalStorage] }).create();
    await earlier.set('user-mongo', account);
    // Null, not undefined, is passed because undefined would bring in the default, the global
    // IndexedDB.
    const store = new WebKeyValueStorage(null, localStorage);
    await store.create();
    expect(await store.get('user-mongo')).toEqual(account);
    await store.set('user', 'visitor');
    // The quotes are part of the stored value: even a plain text is kept as JSON.
    expect(localStorage.getItem(`${LOCAL_PREFIX}user`)).toBe('"visitor"');
    expect(await earlier.get('user')).toBe('visitor');
    await store.remove('user-mongo');
    expect(await earlier.get('user-mongo')).toBeNull();
    // Text that does not parse reads as null instead of rejecting.
    localStorage.setItem(`${LOCAL_PREFIX}broken`, '{not json');
    expect(await store.get('broken')).toBeNull();
  });

  it('refuses to be used before it was opened', async () => {
    // The check sits in an async method, so the error arrives as a rejection, not as a throw at
    // the call.
    await expect(new WebKeyValueStorage(new IDBFactory()).get('k')).rejects.toThrow(/before create/);
  });
});
