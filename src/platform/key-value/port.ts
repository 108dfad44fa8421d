/** One named box of text values on the device. */
export interface KeyValueBox {
  get(key: string): Promise<string | undefined>;
  put(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface KeyValueStorePort {
  /**
   * Opens (creating when missing) the box `box` in the database `database`. Opening a box that
   * is open or opening shares that opening; a failed opening is tried afresh next time.
   */
  open(database: string, box: string): Promise<KeyValueBox>;
}
