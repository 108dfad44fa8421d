import type { KeyValueBox, KeyValueStorePort } from './port';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Opens `database`, creating the object store `box` when missing. A database that exists
 * without the store is reopened one version higher so the upgrade can add it.
 */
function openWithStore(factory: IDBFactory, database: string, box: string): Promise<IDBDatabase> {
  const open = (version?: number) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request =
        version === undefined ? factory.open(database) : factory.open(database, version);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(box)) db.createObjectStore(box);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error(`database "${database}" is held open elsewhere`));
    });
  return open().then((db) => {
    if (db.objectStoreNames.contains(box)) return db;
    const next = db.version + 1;
    db.close();
    return open(next);
  });
}

class IndexedDbBox implements KeyValueBox {
  constructor(
    private readonly db: IDBDatabase,
    private readonly box: string,
  ) {}

  private store(mode: IDBTransactionMode): IDBObjectStore {
    return this.db.transaction(this.box, mode).objectStore(this.box);
  }

  async get(key: string): Promise<string | undefined> {
    const value: unknown = await done(this.store('readonly').get(key));
    return typeof value === 'string' ? value : undefined;
  }

  async put(key: string, value: string): Promise<void> {
    await done(this.store('readwrite').put(value, key));
  }

  async delete(key: string): Promise<void> {
    await done(this.store('readwrite').delete(key));
  }
}

/** Boxes as IndexedDB object stores: each key's text is stored under the key itself. */
export class IndexedDbKeyValue implements KeyValueStorePort {
  private readonly opened = new Map<string, Promise<KeyValueBox>>();

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  open(database: string, box: string): Promise<KeyValueBox> {
    const id = `${database}\u0000${box}`;
    let box$ = this.opened.get(id);
    if (!box$) {
      box$ = openWithStore(this.factory, database, box).then((db) => new IndexedDbBox(db, box));
      box$.catch(() => this.opened.delete(id));
      this.opened.set(id, box$);
    }
    return box$;
  }
}
