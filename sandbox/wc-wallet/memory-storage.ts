/** The sign client's key-value storage, in memory; values go through JSON as the client expects. */
export class MemoryStorage {
  /**
   * Holds JSON text rather than objects, so each read parses a fresh copy and changing it leaves
   * the stored value alone.
   */
  private readonly map = new Map<string, string>();

  getKeys(): Promise<string[]> {
    return Promise.resolve([...this.map.keys()]);
  }

  getEntries<T = unknown>(): Promise<[string, T][]> {
    return Promise.resolve([...this.map].map(([k, v]) => [k, JSON.parse(v) as T]));
  }

  getItem<T = unknown>(key: string): Promise<T | undefined> {
    const v = this.map.get(key);
    // A missing key answers undefined; handing undefined to JSON.parse would throw.
    return Promise.resolve(v === undefined ? undefined : (JSON.parse(v) as T));
  }

  setItem<T = unknown>(key: string, value: T): Promise<void> {
    this.map.set(key, JSON.stringify(value));
    return Promise.resolve();
  }

  removeItem(key: string): Promise<void> {
    this.map.delete(key);
    return Promise.resolve();
  }
}
