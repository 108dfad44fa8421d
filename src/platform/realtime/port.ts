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

/** A refused or failed realtime database operation, with the service's code. */
export class RealtimeDatabaseError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'RealtimeDatabaseError';
  }
}
