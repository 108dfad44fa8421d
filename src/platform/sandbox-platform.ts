/*
 * Assembles the platform object for one sandbox origin. Adapters needed from the start are built
 * at once, while the others sit behind lazy ports that share a single dynamic import. That import
 * hands the already built identity, key-value store and failure reporter to the later adapters, so
 * both halves work on the same instances. `LaterAdapters` is imported as a type only, which leaves
 * no static import to pull the later module into the first chunk.
 */
import { SandboxAppCheck } from './app-check/sandbox-app-check';
import { BrowserAppLinks } from './app-links/browser-app-links';
import { BrowserAppleSignIn } from './apple-sign-in/browser-apple-sign-in';
import { BrowserClipboard } from './clipboard/browser-clipboard';
import { BrowserConnectivity } from './connectivity/browser-connectivity';
import { SandboxCrashReporting } from './crash-reporting/sandbox-crash-reporting';
import { BrowserAppShell } from './app-shell/browser-app-shell';
import { BrowserDevice } from './device/browser-device';
import { SentryErrorReporting } from './error-reporting/sentry-error-reporting';
import { BrowserHaptics } from './haptics/browser-haptics';
import { FetchHttp } from './http/fetch-http';
import { SandboxIdentity } from './identity/sandbox-identity';
import { IndexedDbKeyValue } from './key-value/indexed-db-key-value';
import { laterBrowserPorts } from './later-browser-ports';
import { lazyGroup, lazyPort } from './lazy-port';
import { appVersion, StaticPackageInfo } from './package-info/static-package-info';
import type { Platform } from './platform';
import { BrowserShare } from './share/browser-share';
import type { LaterAdapters } from './sandbox-later-adapters';
import { BrowserUrlLauncher } from './url-launcher/browser-url-launcher';
import { FrameWebView } from './web-view/frame-web-view';

/** Every facility of the sandbox flavor: cloud services at the sandbox, the rest from the browser. */
export function createSandboxPlatform(origin: string): Platform {
  // One instance serves the sign-in side and the later adapters, which take their ID tokens and
  // the current user's uid from it. A second instance would not share its state.
  const identity = new SandboxIdentity(origin);
  // Shared with the later group as well, where the store of imported workouts is built on it.
  const keyValue = new IndexedDbKeyValue();
  // Also the target of `reportFailure`, so failures that live watches retry by themselves end up
  // with the platform's other reported errors.
  const errorReporting = new SentryErrorReporting();
  // A live watch retries by itself; the report says the app lost its live updates for a while.
  const reportFailure = (e: unknown) => void errorReporting.captureException(e);
  // What the sign-in screen never calls loads on its first use, all of it in one chunk.
  const loadLater = lazyGroup<LaterAdapters>(() =>
    import('./sandbox-later-adapters').then((m) =>
      m.createLaterAdapters(origin, identity, keyValue, reportFailure),
    ),
  );
  // Kept in a variable because the share adapter falls back to this same clipboard when the
  // browser has no usable share sheet.
  const clipboard = new BrowserClipboard();
  // Each lazy port lists its methods with the kind of result they give: a promise, a subscription
  // or a plain value. A method added to one of these ports needs its entry here too, since the
  // real adapter is not loaded when the port is made.
  return {
    identity,
    googleSignIn: lazyPort(loadLater('googleSignIn'), { signIn: 'async', signOut: 'async' }),
    appleSignIn: new BrowserAppleSignIn(),
    documents: lazyPort(loadLater('documents'), {
      get: 'async',
      set: 'async',
      update: 'async',
      query: 'async',
      watch: 'subscription',
    }),
    realtime: lazyPort(loadLater('realtime'), { get: 'async', watch: 'subscription' }),
    storage: lazyPort(loadLater('storage'), { upload: 'async', getDownloadURL: 'async' }),
    appCheck: new SandboxAppCheck(origin),
    errorReporting,
    crashReporting: new SandboxCrashReporting(origin),
    connectivity: new BrowserConnectivity(),
    appLinks: new BrowserAppLinks(),
    packageInfo: new StaticPackageInfo(appVersion.version, appVersion.buildNumber),
    ads: lazyPort(loadLater('ads'), { initialize: 'async', loadInterstitial: 'sync' }),
    http: new FetchHttp(),
    keyValue,
    device: new BrowserDevice(),
    ...laterBrowserPorts(loadLater),
    urlLauncher: new BrowserUrlLauncher(),
    haptics: new BrowserHaptics(),
    clipboard,
    share: new BrowserShare(clipboard),
    contacts: lazyPort(loadLater('contacts'), { getContacts: 'async' }),
    appShell: new BrowserAppShell({ workerUrl: import.meta.env.DEV ? null : '/sw.js' }),
    webView: new FrameWebView(),
    walletConnect: lazyPort(loadLater('walletConnect'), {
      createClient: 'async',
      handOver: 'async',
    }),
    // Any adapter of the group brings the whole chunk.
    preloadSignedIn: () => loadLater('documents')().then(() => {}),
  };
}
