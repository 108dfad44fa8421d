import { captureExceptionSentry, captureMessageSentry } from '../../../app/globals';
import type { DocumentStorePort } from '../../../platform/documents/port';
import type { GoogleSignInPort } from '../../../platform/google-sign-in/port';
import type { IdentityPort, IdentityUser, Unsubscribe } from '../../../platform/identity/port';
import type { PackageInfo, PackageInfoPort } from '../../../platform/package-info/port';
import { UserData } from '../../models/user-data';
import type { UserDataField } from '../../models/user-data-fields';
import type { HttpClient } from '../../api/http-client';
import { dotenv } from '../../../app/const/config';
import { referralOperations } from './referral-operations';
import { accountEnded, accountGone, signOutOfBoth } from './sign-out';
import { UserNotFound } from '../../../core/errors/exceptions';

const USERS = 'users';

/** A live sequence of values; `onDone` runs when it ends by itself. */
export interface ValueStream<T> {
  listen(
    onData: (value: T) => void,
    handlers?: { onError?: (error: unknown) => void; onDone?: () => void },
  ): Unsubscribe;
}

/** Reads and writes the signed-in user's profile document; signs out and removes the account. */
export interface UserService {
  getUserDBData(): Promise<UserData | null>;
  /**
   * Merges the record into the user's document: every key, or only `fields` when given (a form
   * that edits some fields must not undo others written meanwhile, such as the wallet address).
   */
  updateUserProfile(
    userData: UserData,
    fields?: readonly UserDataField[],
  ): Promise<UserData | null>;
  saveWalletAddress(address: string): Promise<void>;
  removeWalletAddress(): Promise<void>;
  getUserStream(): ValueStream<UserData | null>;
  getPlatformInfo(): Promise<PackageInfo>;
  isLoggedInForceRefresh(): Promise<boolean>;
  logout(): Promise<void>;
  removeUserFromFirebase(): Promise<void>;
  removeUserAccount(): Promise<void>;
  updateUserProfilePhoto(photoUrl: string): Promise<void>;
  /** Whether the backend knows the code as a team's. */
  checkTeamReferralCode(code: string): Promise<boolean>;
  /** Attaches the signed-in user to the team of the code. */
  registerIfReferralCleared(code: string): Promise<void>;
  /** A team code (then registered) or an unused personal code issued for this account's e-mail. */
  validateReferralCode(code: string): Promise<boolean>;
  /** Whether this account already redeemed a personal code. */
  hasRedeemedPersonalCode(): Promise<boolean>;
}

export interface UserServicePorts {
  readonly identity: IdentityPort;
  readonly documents: DocumentStorePort;
  readonly googleSignIn: GoogleSignInPort;
  readonly packageInfo: PackageInfoPort;
}

export class UserServiceImpl implements UserService {
  constructor(
    private readonly ports: () => UserServicePorts,
    private readonly client: HttpClient,
  ) {}

  private get identity(): IdentityPort {
    return this.ports().identity;
  }

  private get documents(): DocumentStorePort {
    return this.ports().documents;
  }

  private requireUser(): IdentityUser {
    const user = this.identity.currentUser();
    if (!user) throw new Error('No signed-in user');
    return user;
  }

  async getUserDBData(): Promise<UserData | null> {
    const user = this.identity.currentUser();
    if (!user) {
      void captureMessageSentry(`USER DETAILS FETCHED FOR NULL USER:: ${String(null)}`);
      return null;
    }
    const snapshot = await this.documents.get(USERS, user.uid);
    if (snapshot.exists && snapshot.data) return UserData.fromJson(snapshot.data);
    void captureMessageSentry(`USER INFO NOT FOUND FOR EMAIL:: ${String(user.email)}`);
    return null;
  }

  async updateUserProfile(
    userData: UserData,
    fields?: readonly UserDataField[],
  ): Promise<UserData | null> {
    try {
      const user = this.requireUser();
      const json = userData.toJson();
      const data = fields ? Object.fromEntries(fields.map((k) => [k, json[k]])) : json;
      await this.documents.set(USERS, user.uid, data, { merge: true });
      return userData;
    } catch (e) {
      void captureExceptionSentry(e);
      return null;
    }
  }

  async saveWalletAddress(address: string): Promise<void> {
    await this.mergeQuietly({ walletAddress: address });
  }

  async removeWalletAddress(): Promise<void> {
    await this.mergeQuietly({ walletAddress: null });
  }

  /** Merges fields into the user's document; a failure is reported, not passed on. */
  private async mergeQuietly(fields: Record<string, unknown>): Promise<void> {
    try {
      const user = this.requireUser();
      await this.documents.set(USERS, user.uid, fields, { merge: true });
    } catch (e) {
      void captureExceptionSentry(e);
    }
  }

  getUserStream(): ValueStream<UserData | null> {
    // The user is taken at the moment of the call: a later sign-in does not revive the stream.
    const user = this.identity.currentUser();
    const documents = this.documents;
    return {
      listen(onData, handlers = {}) {
        if (!user) {
          handlers.onDone?.();
          return () => {};
        }
        return documents.watch(
          USERS,
          user.uid,
          (snapshot) => {
            if (!snapshot.exists || !snapshot.data) {
              onData(null);
              return;
            }
            let data: UserData;
            try {
              data = UserData.fromJson(snapshot.data);
            } catch (e) {
              handlers.onError?.(e);
              return;
            }
            onData(data);
          },
          (e) => handlers.onError?.(e),
        );
      },
    };
  }

  getPlatformInfo(): Promise<PackageInfo> {
    return this.ports().packageInfo.get();
  }

  async isLoggedInForceRefresh(): Promise<boolean> {
    await this.identity.ready();
    const user = this.identity.currentUser();
    if (!user || !user.uid) return false;
    try {
      await this.identity.reload();
      return true;
    } catch (e) {
      // Unreachable (offline, a slow network) is no verdict: the saved session stays and the
      // session start says what it could not read.
      if (!accountEnded(e)) {
        void captureExceptionSentry(e);
        return true;
      }
      // The account is gone or disabled: sign out without waiting.
      void this.identity.signOut().catch(() => {});
      return false;
    }
  }

  async logout(): Promise<void> {
    await signOutOfBoth(this.ports().googleSignIn, this.identity);
  }

  async removeUserFromFirebase(): Promise<void> {
    const user = this.requireUser();
    await this.documents.set(USERS, user.uid, { deleted: true }, { merge: true });
  }

  /**
   * Marks the document, deletes the identity account, signs out. An account already removed
   * (from another device, say) fails with `UserNotFound`. When the identity account cannot be
   * deleted the mark is taken off again, so the account stays usable and visible to contacts.
   */
  async removeUserAccount(): Promise<void> {
    const user = this.requireUser();
    try {
      await this.removeUserFromFirebase();
    } catch (e) {
      if (accountGone(e)) await this.endGoneSession();
      throw e;
    }
    try {
      await this.identity.deleteUser();
    } catch (e) {
      if (accountGone(e)) await this.endGoneSession();
      await this.unmarkRemoval(user.uid);
      throw e;
    }
    await this.logout();
  }

  /** The account was removed elsewhere: this device signs out too, then says so. */
  private async endGoneSession(): Promise<never> {
    try {
      await this.logout();
    } catch (e) {
      // The account is gone either way; a failed sign-out changes nothing the user can act on.
      void captureExceptionSentry(e);
    }
    throw new UserNotFound();
  }

  /** Takes the removal mark off (null reads as absent); tried twice, then reported. */
  private async unmarkRemoval(uid: string): Promise<void> {
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        await this.documents.set(USERS, uid, { deleted: null }, { merge: true });
        return;
      } catch (e) {
        if (attempt === 2)
          void captureExceptionSentry(e, { hint: { msg: 'removal mark left behind' } });
      }
    }
  }

  async updateUserProfilePhoto(photoUrl: string): Promise<void> {
    await this.identity.updatePhotoURL(photoUrl);
  }

  checkTeamReferralCode(code: string): Promise<boolean> {
    return this.referral.checkTeamReferralCode(code);
  }

  registerIfReferralCleared(code: string): Promise<void> {
    return this.referral.registerIfReferralCleared(code);
  }

  validateReferralCode(code: string): Promise<boolean> {
    return this.referral.validateReferralCode(code);
  }

  hasRedeemedPersonalCode(): Promise<boolean> {
    return this.referral.hasRedeemedPersonalCode();
  }

  private get referral() {
    return referralOperations({
      identity: this.identity,
      documents: this.documents,
      client: this.client,
      baseUrl: () => dotenv.get('BASE_URL') ?? '',
    });
  }
}
