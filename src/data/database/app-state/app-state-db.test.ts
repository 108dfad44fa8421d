/*
 * Runs AppStateDBImpl over an in-memory IndexedDB, so that values pass through the real key-value
 * adapter down to the object store. `freshStore` makes a new factory on each call, and with it an
 * empty database, together with a list that collects the breadcrumbs. Where the stored form
 * matters, a test writes through `db` and looks with `rawValue`, which goes around the code under
 * test. A hand-made port takes the adapter's place for the failing read.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbKeyValue } from '../../../platform/key-value/indexed-db-key-value';
import type { Breadcrumb } from '../../../platform/error-reporting/port';
import type { KeyValueStorePort } from '../../../platform/key-value/port';
import { AppStateDBImpl } from './app-state-db';

function freshStore() {
  const factory = new IDBFactory();
  const keyValue = new IndexedDbKeyValue(factory);
  const breadcrumbs: Breadcrumb[] = [];
  const db = new AppStateDBImpl(
    () => keyValue,
    () => (b) => breadcrumbs.push(b),
  );
  return { factory, keyValue, breadcrumbs, db };
}

/** Reads a key straight from the object store, as the browser keeps it. */
function rawValue(factory: IDBFactory, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // Without a version, `open` takes the database as it is. Call this after a write through `db`:
    // on a missing database it would create one without the object store, and `transaction` would
    // throw.
    const open = factory.open('kalvio-app');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result
        .transaction('store_app_state')
        .objectStore('store_app_state')
        .get(key);
      get.onsuccess = () => {
        // A connection left open could block a later version upgrade of the same database.
        open.result.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

describe('AppStateDB', () => {
  it('records each operation for the error reports, without the values', async () => {
    const { db, breadcrumbs } = freshStore();
    await db.setCurrentThemeId('secondary');
    await db.getCurrentThemeId();
    // The exact match also shows that a successful operation carries no `failed` mark.
    expect(breadcrumbs).toEqual([
      {
        category: 'store',
        message: 'put currentTheme',
        data: { box: 'store_app_state', operation: 'put', key: 'currentTheme' },
      },
      {
        category: 'store',
        message: 'get currentTheme',
        data: { box: 'store_app_state', operation: 'get', key: 'currentTheme' },
      },
    ]);
    expect(JSON.stringify(breadcrumbs)).not.toContain('secondary');
  });

  it('records a failed operation as failed and passes the failure on', async () => {
    const breadcrumbs: Breadcrumb[] = [];
    const broken: KeyValueStorePort = {
      // Opening succeeds and `get` alone throws, so the failure arises inside the instrumented
      // box, where it is recorded, and not in `openBox`.
      open: async () => ({
        get: async () => {
          throw new Error('disk I/O error');
        },
        put: async () => {},
        delete: async () => {},
      }),
    };
    const db = new AppStateDBImpl(
      () => broken,
      () => (b) => breadcrumbs.push(b),
    );
    await expect(db.getCurrentThemeId()).rejects.toThrow('disk I/O error');
    expect(breadcrumbs[0]?.data).toMatchObject({ key: 'currentTheme', failed: true });
  });

  it('on a new phone: no theme, feet and kg, no watch list', async () => {
    const { db } = freshStore();
    expect(await db.getCurrentThemeId()).toBeUndefined();
    expect(await db.getUnitPrefs()).toEqual({ height: 'feet', weight: 'kg' });
    expect(await db.getCurrencies()).toBeUndefined();
  });

  it('stores each value as text under its key in "kalvio-app"/"store_app_state"', async () => {
    const { db, factory } = freshStore();
    await db.setCurrentThemeId('secondary');
    await db.saveCurrencies([{ symbol: 'KVO', amount: 2 }]);
    expect(await rawValue(factory, 'currentTheme')).toBe('secondary');
    expect(await rawValue(factory, 'currencies')).toBe('[{"symbol":"KVO","amount":2}]');
  });

  it('gives back exactly the unit preferences set', async () => {
    const { db, factory } = freshStore();
    await db.setUnitPrefs({ height: 'meter', weight: 'pound' });
    expect(await db.getUnitPrefs()).toEqual({ height: 'meter', weight: 'pound' });
    expect(await rawValue(factory, 'unitPrefHeight')).toBe('meter');
    expect(await rawValue(factory, 'unitPrefWeight')).toBe('pound');
  });

  it('keeps an empty watch list as "[]", read back as empty, not absent', async () => {
    const { db, factory } = freshStore();
    await db.saveCurrencies([]);
    expect(await rawValue(factory, 'currencies')).toBe('[]');
    expect(await db.getCurrencies()).toEqual([]);
  });

  it('copies each watch-list element into a new map', async () => {
    const { db } = freshStore();
    await db.saveCurrencies([{ symbol: 'KVOS' }]);
    const first = await db.getCurrencies();
    // Each read parses the stored text again, so a change to one result reaches neither the store
    // nor the next caller.
    first![0]!.symbol = 'changed';
    expect(await db.getCurrencies()).toEqual([{ symbol: 'KVOS' }]);
  });

  it('opens the box once for operations started together', async () => {
    const { db, factory } = freshStore();
    const open = vi.spyOn(factory, 'open');
    // All three calls start before the opening has settled and share its promise; the later
    // `getCurrencies` finds the box already set. Opening is lazy, so the spy is in place before
    // the first one.
    await Promise.all([db.getCurrentThemeId(), db.getUnitPrefs(), db.setCurrentThemeId('default')]);
    await db.getCurrencies();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('adds the object store to a database that exists without it', async () => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve) => {
      // Object stores can be created only during a version upgrade, so a database at version 1
      // with just "other" makes the adapter raise the version before it can add its own store.
      const r = factory.open('kalvio-app', 1);
      r.onupgradeneeded = () => r.result.createObjectStore('other');
      r.onsuccess = () => {
        // Closed here so that this connection does not hold up that upgrade.
        r.result.close();
        resolve();
      };
    });
    const db = new AppStateDBImpl(
      () => new IndexedDbKeyValue(factory),
      () => () => {},
    );
    await db.setCurrentThemeId('secondary');
    expect(await db.getCurrentThemeId()).toBe('secondary');
  });
});
