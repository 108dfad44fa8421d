import { SandboxAds } from './ads/sandbox-ads';
import { SandboxAppCheck } from './app-check/sandbox-app-check';
import { BrowserAppLinks } from './app-links/browser-app-links';
import { BrowserAppleSignIn } from './apple-sign-in/browser-apple-sign-in';
import { BrowserAudio } from './audio/browser-audio';
import { BrowserConnectivity } from './connectivity/browser-connectivity';
import { SandboxCrashReporting } from './crash-reporting/sandbox-crash-reporting';
import { BrowserDevice } from './device/browser-device';
import { SandboxDocumentStore } from './documents/sandbox-documents';
import { SentryErrorReporting } from './error-reporting/sentry-error-reporting';
import { SandboxGoogleSignIn } from './google-sign-in/sandbox-google-sign-in';
import { BrowserHaptics } from './haptics/browser-haptics';
import { SandboxHealthStore } from './health/sandbox-health-store';
import { FetchHttp } from './http/fetch-http';
import { SandboxIdentity } from './identity/sandbox-identity';
import { BrowserImagePicker } from './image-picker/browser-image-picker';
import { IndexedDbKeyValue } from './key-value/indexed-db-key-value';
import { appVersion, StaticPackageInfo } from './package-info/static-package-info';
import { BrowserPermissions } from './permissions/browser-permissions';
import type { Platform } from './platform';
import { SandboxRealtimeDatabase } from './realtime/sandbox-realtime';
import { SandboxFileStorage } from './storage/sandbox-storage';
import { BrowserUrlLauncher } from './url-launcher/browser-url-launcher';

/** Every facility of the sandbox flavor: cloud services at the sandbox, the rest from the browser. */
export function createSandboxPlatform(origin: string): Platform {
  const identity = new SandboxIdentity(origin);
  return {
    identity,
    googleSignIn: new SandboxGoogleSignIn(origin),
    appleSignIn: new BrowserAppleSignIn(),
    documents: new SandboxDocumentStore(origin, identity),
    realtime: new SandboxRealtimeDatabase(origin, identity),
    storage: new SandboxFileStorage(origin, identity),
    appCheck: new SandboxAppCheck(origin),
    errorReporting: new SentryErrorReporting(),
    crashReporting: new SandboxCrashReporting(origin),
    connectivity: new BrowserConnectivity(),
    appLinks: new BrowserAppLinks(),
    packageInfo: new StaticPackageInfo(appVersion.version, appVersion.buildNumber),
    ads: new SandboxAds(origin),
    http: new FetchHttp(),
    keyValue: new IndexedDbKeyValue(),
    device: new BrowserDevice(),
    health: new SandboxHealthStore(origin, identity),
    permissions: new BrowserPermissions(),
    urlLauncher: new BrowserUrlLauncher(),
    audio: new BrowserAudio(),
    haptics: new BrowserHaptics(),
    imagePicker: new BrowserImagePicker(),
  };
}
