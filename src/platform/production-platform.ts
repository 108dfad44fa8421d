import { NoAds } from './ads/no-ads';
import { FirebaseAppCheck } from './app-check/firebase-app-check';
import { BrowserAppLinks } from './app-links/browser-app-links';
import { BrowserAppleSignIn } from './apple-sign-in/browser-apple-sign-in';
import { BrowserClipboard } from './clipboard/browser-clipboard';
import { BrowserConnectivity } from './connectivity/browser-connectivity';
import { laterBrowserPorts } from './later-browser-ports';
import { lazyGroup, lazyPort } from './lazy-port';
import { NoCrashReporting } from './crash-reporting/no-crash-reporting';
import { BrowserAppShell } from './app-shell/browser-app-shell';
import { BrowserDevice } from './device/browser-device';
import { SentryErrorReporting } from './error-reporting/sentry-error-reporting';
import { initFirebaseApp, type FirebaseOptions } from './firebase/firebase-app';
import { connectIdentityEmulator } from './firebase/firebase-auth';
import type { GoogleSignInPort } from './google-sign-in/port';
import { BrowserHaptics } from './haptics/browser-haptics';
import { FetchHttp } from './http/fetch-http';
import { FirebaseIdentity } from './identity/firebase-identity';
import { IndexedDbKeyValue } from './key-value/indexed-db-key-value';
import { appVersion, StaticPackageInfo } from './package-info/static-package-info';
import type { Platform } from './platform';
import type { LaterAdapters } from './production-later-adapters';
import { BrowserShare } from './share/browser-share';
import { BrowserUrlLauncher } from './url-launcher/browser-url-launcher';
import { FrameWebView } from './web-view/frame-web-view';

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
 * The sign-in screen needs only the identity service: the document store, the realtime
 * database, file storage and the WalletConnect client load on their first use, each with its
 * own SDK.
 */
export function createProductionPlatform(options: ProductionPlatformOptions): Platform {
  const app = initFirebaseApp(options.firebaseOptions);
  const clipboard = new BrowserClipboard();
  // A local stand-in for the identity service (the sandbox) when the build names one; a
  // build that names none leaves the SDK's emulator code out.
  const emulatorUrl = import.meta.env.VITE_IDENTITY_EMULATOR_URL as string | undefined;
  if (emulatorUrl) connectIdentityEmulator(app, emulatorUrl);
  const identity = new FirebaseIdentity(app);
  const keyValue = new IndexedDbKeyValue();
  // The browser adapters the sign-in screen never calls load on their first use, as one chunk.
  const loadLater = lazyGroup<LaterAdapters>(() =>
    import('./production-later-adapters').then((m) => m.createLaterAdapters(identity, keyValue)),
  );
  return {
    identity,
    // The pop-up's code loads when the person chooses Google.
    googleSignIn:
      options.googleSignIn ??
      lazyPort(
        () =>
          import('./google-sign-in/firebase-google-sign-in').then(
            (m) => new m.FirebaseGoogleSignIn(m.firebasePopupAuth(app)),
          ),
        { signIn: 'async', signOut: 'async' },
      ),
    appleSignIn: new BrowserAppleSignIn(),
    documents: lazyPort(
      () => import('./documents/firebase-documents').then((m) => new m.FirebaseDocumentStore(app)),
      { get: 'async', set: 'async', update: 'async', query: 'async', watch: 'subscription' },
    ),
    realtime: lazyPort(
      () => import('./realtime/firebase-realtime').then((m) => new m.FirebaseRealtimeDatabase(app)),
      { get: 'async', watch: 'subscription' },
    ),
    storage: lazyPort(
      () => import('./storage/firebase-storage').then((m) => new m.FirebaseFileStorage(app)),
      { upload: 'async', getDownloadURL: 'async' },
    ),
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
    ...laterBrowserPorts(loadLater),
    urlLauncher: new BrowserUrlLauncher(),
    haptics: new BrowserHaptics(),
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
    walletConnect: lazyPort(
      () =>
        import('./wallet-connect/sign-client-wallet-connect').then(
          (m) =>
            new m.SignClientWalletConnect({
              relayUrl: () => options.walletConnectRelayUrl ?? 'wss://relay.walletconnect.com',
              offline: false,
              handOver: () => Promise.resolve(),
            }),
        ),
      { createClient: 'async', handOver: 'async' },
    ),
  };
}
