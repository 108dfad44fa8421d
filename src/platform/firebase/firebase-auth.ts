import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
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

/**
 * Points `app`'s Authentication at a local service that speaks the identity protocol (the
 * sandbox), before anything else uses it.
 */
export function connectIdentityEmulator(app: FirebaseApp, url: string): void {
  // The banner the SDK would add to the page is for developers; the setting says it already.
  connectAuthEmulator(authOf(app), url, { disableWarnings: true });
}
