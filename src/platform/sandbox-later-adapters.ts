import { SandboxAds } from './ads/sandbox-ads';
import { BrowserAudio } from './audio/browser-audio';
import { SandboxGoogleSignIn } from './google-sign-in/sandbox-google-sign-in';
import { CombinedHealthStore } from './health/combined-health-store';
import type { HealthStorePort } from './health/port';
import { SandboxHealthStore } from './health/sandbox-health-store';
import { contactPicker, PickerContacts } from './contacts/picker-contacts';
import { SandboxAddressBook } from './contacts/sandbox-address-book';
import type { IdentityPort } from './identity/port';
import { BrowserImagePicker } from './image-picker/browser-image-picker';
import { BrowserPermissions } from './permissions/browser-permissions';
import type { Platform } from './platform';
import { SandboxFileStorage } from './storage/sandbox-storage';
import { SignClientWalletConnect } from './wallet-connect/sign-client-wallet-connect';
import { handOverToSandboxWallet } from './wallet-connect/sandbox-wallet-hand-over';

/** The sandbox flavor's adapters first used after the sign-in screen, loaded as one chunk. */
export type LaterAdapters = Pick<
  Platform,
  | 'googleSignIn'
  | 'storage'
  | 'ads'
  | 'health'
  | 'permissions'
  | 'audio'
  | 'imagePicker'
  | 'contacts'
  | 'walletConnect'
>;

export function createLaterAdapters(
  origin: string,
  identity: IdentityPort,
  imported: HealthStorePort,
  reportFailure: (error: unknown) => void,
): LaterAdapters {
  return {
    googleSignIn: new SandboxGoogleSignIn(origin),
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
  };
}
