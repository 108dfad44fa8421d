import type { FirebaseApp } from 'firebase/app';
import { get, getDatabase, onValue, ref, type Database } from 'firebase/database';
import { RealtimeDatabaseError, type RealtimeDatabasePort } from './port';
import type { Unsubscribe } from '../identity/port';

const toError = (e: unknown) => {
  const err = e as { code?: unknown; message?: unknown } | null;
  return typeof err?.code === 'string'
    ? new RealtimeDatabaseError(err.code, typeof err.message === 'string' ? err.message : err.code)
    : e;
};

/** Firebase Realtime Database (production; its URL comes from the app options). */
export class FirebaseRealtimeDatabase implements RealtimeDatabasePort {
  private readonly db: Database;

  constructor(app: FirebaseApp) {
    this.db = getDatabase(app);
  }

  async get(path: string): Promise<unknown> {
    try {
      return (await get(ref(this.db, path))).val() as unknown;
    } catch (e) {
      throw toError(e);
    }
  }

  watch(
    path: string,
    onValueChange: (value: unknown) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe {
    return onValue(
      ref(this.db, path),
      (s) => onValueChange(s.val() as unknown),
      (e) => onError?.(toError(e)),
    );
  }
}
