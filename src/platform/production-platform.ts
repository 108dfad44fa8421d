import { NoAds } from './ads/no-ads';
import { FirebaseAppCheck } from './app-check/firebase-app-check';
import { BrowserAppLinks } from './app-links/browser-app-links';
import { BrowserAppleSignIn } from './apple-sign-in/browser-apple-sign-in';
import { BrowserAudio } from './audio/browser-audio';
import { BrowserClipboard } from './clipboard/browser-clipboard';
import { BrowserConnectivity } from './connectivity/browser-connectivity';
import { lazyPort } from './lazy-port';
import { NoCrashReporting } from './crash-reporting/no-crash-reporting';
import { BrowserAppShell } from './app-shell/browser-app-shell';
import { BrowserDevice } from './device/browser-device';
import { FirebaseDocumentStore } from './documents/firebase-documents';
import { SentryErrorReporting } from './error-reporting/sentry-error-reporting';
import { initFirebaseApp, type FirebaseOptions } from './firebase/firebase-app';
import { FirebaseGoogleSignIn, firebasePopupAuth } from './google-sign-in/firebase-google-sign-in';
import type { GoogleSignInPort } from './google-sign-in/port';
import { BrowserHaptics } from './haptics/browser-haptics';
import { ImportedHealthStore } from './health/imported-health-store';
import { FetchHttp } from './http/fetch-http';
import { FirebaseIdentity } from './identity/firebase-identity';
import { BrowserImagePicker } from './image-picker/browser-image-picker';
import { IndexedDbKeyValue } from './key-value/indexed-db-key-value';
import { appVersion, StaticPackageInfo } from './package-info/static-package-info';
import { BrowserPermissions } from './permissions/browser-permissions';
import type { Platform } from './platform';
import { FirebaseRealtimeDatabase } from './realtime/firebase-realtime';
import { BrowserShare } from './share/browser-share';
import { FirebaseFileStorage } from './storage/firebase-storage';
import { BrowserUrlLauncher } from './url-launcher/browser-url-launcher';
import { FrameWebView } from './web-view/frame-web-view';
import { WorkerWorkoutFiles } from './workout-files/worker-workout-files';
import { SignClientWalletConnect } from './wallet-connect/sign-client-wallet-connect';

export interface ProductionPlatformOptions {
  readonly firebaseOptions: FirebaseOptions;
  readonly recaptchaSiteKey: string;
  /** The Google account chooser; the phone shell brings its own, the web build uses the pop-up. */
  readonly googleSignIn?: GoogleSignInPort;
  /** The public WalletConnect relay unless given. */
  readonly walletConnectRelayUrl?: string;
}

/**
 * The production flavor: Firebase for the cloud services (initialised here), Sentry for
 * reports, browser facilities for the rest. Ads and crash records come from the phone shell; in
 * a plain browser they are inert, and the health store holds the workouts imported from files.
 */
export function createProductionPlatform(options: ProductionPlatformOptions): Platform {
  const app = initFirebaseApp(options.firebaseOptions);
  const clipboard = new BrowserClipboard();
  // A local stand-in for the identity service (the sandbox) when the build names one.
  const identity = new FirebaseIdentity(app, {
    emulatorUrl: (import.meta.env.VITE_IDENTITY_EMULATOR_URL as string | undefined) || undefined,
  });
  const keyValue = new IndexedDbKeyValue();
  const imported = new ImportedHealthStore(keyValue, () => identity.currentUser()?.uid ?? null);
  return {
    identity,
    googleSignIn: options.googleSignIn ?? new FirebaseGoogleSignIn(firebasePopupAuth(app)),
    appleSignIn: new BrowserAppleSignIn(),
    documents: new FirebaseDocumentStore(app),
    realtime: new FirebaseRealtimeDatabase(app),
    storage: new FirebaseFileStorage(app),
    appCheck: new FirebaseAppCheck(app, { recaptchaSiteKey: options.recaptchaSiteKey }),
    errorReporting: new SentryErrorReporting(),
    crashReporting: new NoCrashReporting(),
    connectivity: new BrowserConnectivity(),
    appLinks: new BrowserAppLinks(),
    packageInfo: new StaticPackageInfo(appVersion.version, appVersion.buildNumber),
    ads: new NoAds(),
    http: new FetchHttp(),
    keyValue,
    device: new BrowserDevice(),
    health: imported,
    importedWorkouts: imported,
    workoutFiles: new WorkerWorkoutFiles(),
    permissions: new BrowserPermissions(),
    urlLauncher: new BrowserUrlLauncher(),
    audio: new BrowserAudio(),
    haptics: new BrowserHaptics(),
    imagePicker: new BrowserImagePicker(),
    clipboard,
    share: new BrowserShare(clipboard),
    // The phone number library loads with the contacts screen only.
    contacts: lazyPort(
      () =>
        import('./contacts/picker-contacts').then((m) => {
          const picker = m.contactPicker();
          return picker ? new m.PickerContacts(picker) : new m.NoContacts();
        }),
      { getContacts: 'async' },
    ),
    appShell: new BrowserAppShell({ workerUrl: import.meta.env.DEV ? null : '/sw.js' }),
    webView: new FrameWebView(),
    // The wallet-app link is not opened in this build.
    walletConnect: new SignClientWalletConnect({
      relayUrl: () => options.walletConnectRelayUrl ?? 'wss://relay.walletconnect.com',
      offline: false,
      handOver: () => Promise.resolve(),
    }),
  };
}
