import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

const instances = new WeakMap<FirebaseApp, Auth>();

/**
 * The app's Authentication instance, with the browser's stores for the session but without
 * the pop-up and redirect code (getAuth would bring it into the first file): the Google
 * pop-up passes that resolver itself, loaded with its adapter.
 */
export function authOf(app: FirebaseApp): Auth {
  let auth = instances.get(app);
  if (!auth) {
    auth = initializeAuth(app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
    });
    instances.set(app, auth);
  }
  return auth;
}
