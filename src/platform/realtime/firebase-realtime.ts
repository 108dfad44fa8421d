/*
 * Serves the realtime port from the Firebase SDK. One-off reads and listeners both pass SDK
 * failures through a single mapper, so callers see the port's own error type.
 */
import type { FirebaseApp } from 'firebase/app';
import { get, getDatabase, onValue, ref, type Database } from 'firebase/database';
import { RealtimeDatabaseError, type RealtimeDatabasePort } from './port';
import type { Unsubscribe } from '../identity/port';
import { firebaseErrorsAs, mappedErrors } from '../firebase/firebase-errors';

const toError = firebaseErrorsAs((code, message) => new RealtimeDatabaseError(code, message));

/** Firebase Realtime Database (production; its URL comes from the app options). */
export class FirebaseRealtimeDatabase implements RealtimeDatabasePort {
  private readonly db: Database;

  constructor(app: FirebaseApp) {
    this.db = getDatabase(app);
  }

  async get(path: string): Promise<unknown> {
    // The read is awaited inside the callback so that its rejection reaches the mapper; a missing
    // node gives null.
    return mappedErrors(async () => (await get(ref(this.db, path))).val() as unknown, toError);
  }

  watch(
    path: string,
    onValueChange: (value: unknown) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe {
    // The SDK's own unsubscribe function goes straight back to the caller.
    return onValue(
      ref(this.db, path),
      (s) => onValueChange(s.val() as unknown),
      (e) => onError?.(toError(e)),
    );
  }
}
