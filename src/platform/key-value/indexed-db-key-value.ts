import type { KeyValueBox, KeyValueStorePort } from './port';
import { takeEarlyOpening } from '../early-start/early-start';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Lets another box (or another tab) that needs to upgrade the database go ahead: the box that
 * held this connection opens a new one on its next operation.
 */
function stepAsideForUpgrades(db: IDBDatabase): IDBDatabase {
  db.onversionchange = () => db.close();
  return db;
}

/**
 * Opens `database`, creating the object store `box` when missing. A database that exists
 * without the store is reopened one version higher so the upgrade can add it. An opening
 * already begun elsewhere (`begun`) is taken as the first; if it failed, this opens afresh.
 */
function openWithStore(
  factory: IDBFactory,
  database: string,
  box: string,
  begun?: Promise<IDBDatabase>,
): Promise<IDBDatabase> {
  const open = (version?: number) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request =
        version === undefined ? factory.open(database) : factory.open(database, version);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(box)) db.createObjectStore(box);
      };
      request.onsuccess = () => resolve(stepAsideForUpgrades(request.result));
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error(`database "${database}" is held open elsewhere`));
    });
  const first = begun ? begun.then(stepAsideForUpgrades, () => open()) : open();
  return first.then((db) => {
    if (db.objectStoreNames.contains(box)) return db;
    const next = db.version + 1;
    db.close();
    return open(next);
  });
}

class IndexedDbBox implements KeyValueBox {
  private connection: Promise<IDBDatabase> | null;

  constructor(
    first: IDBDatabase,
    private readonly box: string,
    private readonly reopen: () => Promise<IDBDatabase>,
  ) {
    this.connection = Promise.resolve(this.track(first));
  }

  /** A connection closed for an upgrade elsewhere is replaced on the next operation. */
  private track(db: IDBDatabase): IDBDatabase {
    db.addEventListener('versionchange', () => (this.connection = null));
    return db;
  }

  private async store(mode: IDBTransactionMode, retry = true): Promise<IDBObjectStore> {
    this.connection ??= this.reopen().then(
      (db) => this.track(db),
      (error: unknown) => {
        this.connection = null;
        throw error;
      },
    );
    const db = await this.connection;
    try {
      return db.transaction(this.box, mode).objectStore(this.box);
    } catch (error) {
      // Closed before this box heard of it (an upgrade elsewhere): once more on a new one.
      const closed = error instanceof Error && error.name === 'InvalidStateError';
      if (!closed || !retry) throw error;
      this.connection = null;
      return this.store(mode, false);
    }
  }

  async get(key: string): Promise<string | undefined> {
    const value: unknown = await done((await this.store('readonly')).get(key));
    return typeof value === 'string' ? value : undefined;
  }

  async put(key: string, value: string): Promise<void> {
    await done((await this.store('readwrite')).put(value, key));
  }

  async delete(key: string): Promise<void> {
    await done((await this.store('readwrite')).delete(key));
  }
}

/** Boxes as IndexedDB object stores: each key's text is stored under the key itself. */
export class IndexedDbKeyValue implements KeyValueStorePort {
  private readonly opened = new Map<string, Promise<KeyValueBox>>();

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    /** An opening of a box the page began before start-up (see early-start.ts). */
    private readonly begunOpening: (
      database: string,
      box: string,
    ) => Promise<IDBDatabase> | undefined = takeEarlyOpening,
  ) {}

  open(database: string, box: string): Promise<KeyValueBox> {
    const id = `${database}\u0000${box}`;
    let box$ = this.opened.get(id);
    if (!box$) {
      const connect = () => openWithStore(this.factory, database, box);
      const begun = this.begunOpening(database, box);
      box$ = openWithStore(this.factory, database, box, begun).then(
        (db) => new IndexedDbBox(db, box, connect),
      );
      // A failed opening is forgotten so the next call opens afresh; its callers get the failure.
      box$.catch(() => this.opened.delete(id));
      this.opened.set(id, box$);
    }
    return box$;
  }
}
