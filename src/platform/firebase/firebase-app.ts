import {
  getApp,
  getApps,
  initializeApp,
  type FirebaseApp,
  type FirebaseOptions,
} from 'firebase/app';

export type { FirebaseApp, FirebaseOptions };

/** Initialises the default Firebase application once; later calls answer the same one. */
export function initFirebaseApp(options: FirebaseOptions): FirebaseApp {
  return getApps().length ? getApp() : initializeApp(options);
}
