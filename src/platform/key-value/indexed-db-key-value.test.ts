/*
 * Runs the shared key-value contract against the IndexedDB adapter on an in-memory factory, then
 * checks how the adapter takes over a database opening that was begun before it existed. In that
 * second part the page's opening starts first and the factory's `open` is wrapped afterwards, so
 * the count covers only the openings the adapter makes itself.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { describeKeyValueContract } from './key-value-contract';
import { IndexedDbKeyValue } from './indexed-db-key-value';

describeKeyValueContract('IndexedDbKeyValue', () => {
  // Both stores share this factory, so the second sees the first one's data but has to connect
  // anew, having no opened boxes of its own.
  const factory = new IDBFactory();
  return { store: new IndexedDbKeyValue(factory), reopen: () => new IndexedDbKeyValue(factory) };
});

describe('an opening the page began before start-up', () => {
  /** Opens `database` as the page's script does: creating `box` only with the database. */
  function pageOpening(factory: IDBFactory, database: string, box: string | null) {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(database);
      request.onupgradeneeded = () => {
        if (box) request.result.createObjectStore(box);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  /** A factory that counts the openings made through it after `count` is reset. */
  function counted(factory: IDBFactory) {
    const opens = { count: 0 };
    const open = factory.open.bind(factory);
    factory.open = (name: string, version?: number) => {
      opens.count++;
      return open(name, version);
    };
    return opens;
  }

  // The number is how many openings the adapter makes itself. Without `box`, the version 1
  // database is closed and reopened at version 2: one. With the connection already closed, the
  // first transaction throws `InvalidStateError` and the box reconnects: also one.
  it.each([
    ['holds the box: taken as it is', 'box', 0, false],
    ['lacks the box: upgraded once to hold it', null, 1, false],
    ['closed before start-up took it: replaced at the first read', 'box', 1, true],
  ])('an opening that %s', async (_case, created, ownOpenings, closeFirst) => {
    const factory = new IDBFactory();
    const begun = pageOpening(factory, 'app', created);
    if (closeFirst) (await begun).close();
    const opens = counted(factory);
    const store = new IndexedDbKeyValue(factory, (database, box) =>
      database === 'app' && box === 'box' ? begun : undefined,
    );
    const box = await store.open('app', 'box');
    await box.put('currentTheme', 'dark');
    expect(await box.get('currentTheme')).toBe('dark');
    expect(opens.count).toBe(ownOpenings);
  });

  it('opens afresh when the page could not open it', async () => {
    const factory = new IDBFactory();
    // The rejection is swallowed and replaced by an ordinary opening, so callers never see
    // 'refused'.
    const store = new IndexedDbKeyValue(factory, () => Promise.reject(new Error('refused')));
    const box = await store.open('app', 'box');
    await box.put('k', 'v');
    expect(await box.get('k')).toBe('v');
  });
});
