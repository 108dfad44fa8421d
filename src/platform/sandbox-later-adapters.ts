import { SandboxAds } from './ads/sandbox-ads';
import { SandboxDocumentStore } from './documents/sandbox-documents';
import { SandboxRealtimeDatabase } from './realtime/sandbox-realtime';
import { BrowserAudio } from './audio/browser-audio';
import { SandboxGoogleSignIn } from './google-sign-in/sandbox-google-sign-in';
import { CombinedHealthStore } from './health/combined-health-store';
import { ImportedHealthStore } from './health/imported-health-store';
import { SandboxHealthStore } from './health/sandbox-health-store';
import { contactPicker, PickerContacts } from './contacts/picker-contacts';
import { SandboxAddressBook } from './contacts/sandbox-address-book';
import type { IdentityPort } from './identity/port';
import type { KeyValueStorePort } from './key-value/port';
import { BrowserImagePicker } from './image-picker/browser-image-picker';
import { BrowserPermissions } from './permissions/browser-permissions';
import type { Platform } from './platform';
import { SandboxFileStorage } from './storage/sandbox-storage';
import { SignClientWalletConnect } from './wallet-connect/sign-client-wallet-connect';
import { handOverToSandboxWallet } from './wallet-connect/sandbox-wallet-hand-over';
import { WorkerWorkoutFiles } from './workout-files/worker-workout-files';

/** The sandbox flavor's adapters first used after the sign-in screen, loaded as one chunk. */
export type LaterAdapters = Pick<
  Platform,
  | 'googleSignIn'
  | 'documents'
  | 'realtime'
  | 'storage'
  | 'ads'
  | 'health'
  | 'permissions'
  | 'audio'
  | 'imagePicker'
  | 'contacts'
  | 'walletConnect'
  | 'importedWorkouts'
  | 'workoutFiles'
>;

export function createLaterAdapters(
  origin: string,
  identity: IdentityPort,
  keyValue: KeyValueStorePort,
  /** A live watch retries by itself; the report says the app lost its live updates a while. */
  reportFailure: (e: unknown) => void,
): LaterAdapters {
  // Workouts imported from files, served beside the sandbox's own health store.
  const imported = new ImportedHealthStore(keyValue, () => identity.currentUser()?.uid ?? null);
  return {
    googleSignIn: new SandboxGoogleSignIn(origin),
    documents: new SandboxDocumentStore(origin, identity, reportFailure),
    realtime: new SandboxRealtimeDatabase(origin, identity, reportFailure),
    storage: new SandboxFileStorage(origin, identity),
    ads: new SandboxAds(origin),
    health: new CombinedHealthStore(
      new SandboxHealthStore(origin, identity),
      imported,
      reportFailure,
    ),
    permissions: new BrowserPermissions(),
    audio: new BrowserAudio(),
    imagePicker: new BrowserImagePicker(),
    // The phone's own picker where the browser has one, else this account's sandbox book.
    contacts: ((picker) =>
      picker ? new PickerContacts(picker) : new SandboxAddressBook(origin, identity))(
      contactPicker(),
    ),
    // The sandbox's relay on its own port; its wallet page plays the wallet app.
    walletConnect: new SignClientWalletConnect({
      relayUrl: () => `${origin.replace(/^http/, 'ws')}/wc-relay`,
      offline: true,
      handOver: (link) => handOverToSandboxWallet(origin, link),
    }),
    importedWorkouts: imported,
    workoutFiles: new WorkerWorkoutFiles(),
  };
}
