import type { Unsubscribe } from '../identity/port';

/** The realtime database: JSON nodes by path. */
export interface RealtimeDatabasePort {
  get(path: string): Promise<unknown>;
  /** The current value first, then each change. */
  watch(
    path: string,
    onValue: (value: unknown) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe;
}
