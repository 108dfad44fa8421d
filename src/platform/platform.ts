/*
 * Keeps the app's one set of platform adapters in a module variable. Start-up code puts it there
 * with `setPlatform`, and callers fetch it through `platform()`, which throws until that has
 * happened. Tests install a partial set instead, wrapped so that reading an absent facility throws
 * by name. The port imports are types only, so importing this module pulls in no adapter code.
 */
import type { AdsPort } from './ads/port';
import type { AppCheckPort } from './app-check/port';
import type { AppShellPort } from './app-shell/port';
import type { AppLinksPort } from './app-links/port';
import type { AppleSignInPort } from './apple-sign-in/port';
import type { AudioPort } from './audio/port';
import type { ClipboardPort } from './clipboard/port';
import type { ConnectivityPort } from './connectivity/port';
import type { ContactsPort } from './contacts/port';
import type { CrashReportingPort } from './crash-reporting/port';
import type { DevicePort } from './device/port';
import type { DocumentStorePort } from './documents/port';
import type { ErrorReportingPort } from './error-reporting/port';
import type { FileStoragePort } from './storage/port';
import type { GoogleSignInPort } from './google-sign-in/port';
import type { HapticsPort } from './haptics/port';
import type { HealthStorePort } from './health/port';
import type { ImportedWorkoutsPort } from './health/imported-workouts-port';
import type { HttpPort } from './http/port';
import type { IdentityPort } from './identity/port';
import type { ImagePickerPort } from './image-picker/port';
import type { KeyValueStorePort } from './key-value/port';
import type { PackageInfoPort } from './package-info/port';
import type { PermissionsPort } from './permissions/port';
import type { RealtimeDatabasePort } from './realtime/port';
import type { SharePort } from './share/port';
import type { UrlLauncherPort } from './url-launcher/port';
import type { WalletConnectPort } from './wallet-connect/port';
import type { WebViewPort } from './web-view/port';
import type { WorkoutFileReaderPort } from './workout-files/port';

/** Every platform facility the app uses, chosen once at start-up by the build's flavor. */
export interface Platform {
  /**
   * The production flavor builds this at once; its imported-workout store later asks it for the
   * current user's uid, or null when signed out.
   */
  readonly identity: IdentityPort;
  readonly googleSignIn: GoogleSignInPort;
  readonly appleSignIn: AppleSignInPort;
  readonly documents: DocumentStorePort;
  readonly realtime: RealtimeDatabasePort;
  readonly storage: FileStoragePort;
  readonly appCheck: AppCheckPort;
  readonly errorReporting: ErrorReportingPort;
  readonly crashReporting: CrashReportingPort;
  readonly connectivity: ConnectivityPort;
  readonly appLinks: AppLinksPort;
  readonly packageInfo: PackageInfoPort;
  readonly ads: AdsPort;
  readonly http: HttpPort;
  /**
   * In production the imported-workout store is handed this same instance, so both work on one
   * store.
   */
  readonly keyValue: KeyValueStorePort;
  readonly device: DevicePort;
  readonly health: HealthStorePort;
  /** Workouts imported from files, which `health` also serves. */
  readonly importedWorkouts: ImportedWorkoutsPort;
  readonly workoutFiles: WorkoutFileReaderPort;
  readonly permissions: PermissionsPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly audio: AudioPort;
  readonly haptics: HapticsPort;
  readonly imagePicker: ImagePickerPort;
  readonly clipboard: ClipboardPort;
  readonly share: SharePort;
  readonly contacts: ContactsPort;
  readonly appShell: AppShellPort;
  readonly webView: WebViewPort;
  readonly walletConnect: WalletConnectPort;
  /**
   * Fetches the code of the adapters a signed-in start uses first (documents, health, ads),
   * while the sign-in screen waits; a flavor that loads them otherwise leaves it out.
   */
  readonly preloadSignedIn?: () => Promise<void>;
}

/**
 * Null until a setter runs; both setters write this one slot, so the last call wins.
 */
let current: Platform | null = null;

/**
 * Replaces the whole set without merging. Code that kept the result of an earlier `platform()`
 * call goes on using the old one.
 */
export function setPlatform(p: Platform): void {
  current = p;
}

/** Partial platforms are fine in tests: a missing facility fails when it is used. */
export function setPlatformForTest(p: Partial<Platform>): void {
  current = new Proxy(p as Platform, {
    get(target, key: string) {
      // Read from the target at each access, so a facility added to `p` after this call is found
      // too.
      const v = (target as unknown as Record<string, unknown>)[key];
      // Only undefined counts as missing; null or false passes through. The optional
      // `preloadSignedIn` throws as well when left out, so a test that reaches a read of it must
      // supply one.
      if (v === undefined) throw new Error(`platform facility ${key} is not set in this test`);
      return v;
    },
  });
}

/**
 * Call this when a facility is needed, not while a module loads: an import evaluated before
 * `setPlatform` would hit the error.
 */
export function platform(): Platform {
  if (!current) throw new Error('platform not initialised');
  return current;
}
