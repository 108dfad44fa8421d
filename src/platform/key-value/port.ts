/** One named box of text values on the device. */
export interface KeyValueBox {
  get(key: string): Promise<string | undefined>;
  put(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface KeyValueStorePort {
  /** Opens (creating when missing) the box `box` in the database `database`. */
  open(database: string, box: string): Promise<KeyValueBox>;
}
