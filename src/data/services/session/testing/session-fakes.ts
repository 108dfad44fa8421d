/*
 * Builds in-memory doubles for the user service, the backend, the identity port and error
 * reporting, and puts a real SessionService on top of them. A test steers an outcome by setting
 * public fields on a double before the call, then reads what the double recorded. makeSession
 * creates new doubles on each call and hands them back beside the session, so two sessions share
 * no state. The reporting double stands apart: it is installed through setPlatformForTest and has
 * to be in place before the code under test reports.
 */
import type { HttpResponse } from '../../../../platform/http/port';
import type { IdentityPort, IdentityUser } from '../../../../platform/identity/port';
import { setPlatformForTest } from '../../../../platform/platform';
import { UserData } from '../../../models/user-data';
import type { UserData as UserRecord } from '../../../models/user-data';
import type { BackendObject, BackendService } from '../../backend/backend-service';
import type { UserService } from '../../user/user-service';
import { ReferralRegistrationRefused } from '../../user/referral-operations';
import { LinkedWalletService } from '../../wallet/linked-wallet-service';
import { SessionService } from '../session-service';

/** Reports and crash records kept in memory, so tests can read what was sent. */
export function fakeReportingPlatform() {
  // Both arrays are returned as they are, not copied, so a test that takes them once still sees
  // reports sent later.
  const messages: string[] = [];
  const exceptions: { error: unknown; hint?: Record<string, unknown> }[] = [];
  setPlatformForTest({
    errorReporting: {
      init: async () => {},
      setUser: () => {},
      captureException: async (error, options) => {
        // Of the options only the hint is kept; without options the entry has an undefined hint.
        exceptions.push({ error, hint: options?.hint });
      },
      captureMessage: async (m) => {
        messages.push(m);
      },
      recordNavigation: () => {},
      addBreadcrumb: () => {},
    },
    crashReporting: {
      recordError: async () => {},
      log: async () => {},
      setUserIdentifier: async () => {},
    },
  });
  return { messages, exceptions };
}

/**
 * Being Partial, this class needs a cast where a full UserService is expected, and a service
 * method it lacks fails only when called.
 */
export class FakeUserService implements Partial<UserService> {
  record: UserRecord | null = null;
  /**
   * Holds the saved objects themselves, so changing a record after the save changes the entry here
   * too.
   */
  saved: UserRecord[] = [];
  teamCodes = new Set<string>();
  registered: string[] = [];
  personalCodeOk = false;
  redeemed = false;
  loggedOut = false;
  /** A read that fails (offline, a malformed document) throws this. */
  readError: Error | null = null;
  /** A write that fails answers absent, as the service does. */
  writeFails = false;
  async getUserDBData() {
    if (this.readError) throw this.readError;
    return this.record;
  }
  /** The fields each save asked to write (undefined: all of them). */
  savedFields: Array<readonly string[] | undefined> = [];
  /**
   * A save leaves `record` alone: a later getUserDBData still answers what the test put there.
   * `saved` and `savedFields` grow together, so the same index describes one save, and a failed
   * write appears in neither.
   */
  async updateUserProfile(u: UserRecord, fields?: readonly string[]) {
    if (this.writeFails) return null;
    this.saved.push(u);
    this.savedFields.push(fields);
    return u;
  }
  async saveWalletAddress() {}
  async removeWalletAddress() {}
  async getPlatformInfo() {
    return { version: '1.2.3', buildNumber: '45' };
  }
  logoutError: Error | null = null;
  async logout() {
    // Throws before the flag is set, so `loggedOut` stays false after a failed logout.
    if (this.logoutError) throw this.logoutError;
    this.loggedOut = true;
  }
  checkError: Error | null = null;
  async checkTeamReferralCode(code: string) {
    if (this.checkError) throw this.checkError;
    return this.teamCodes.has(code);
  }
  /** Status the backend answers registrations with (2xx accepts). */
  registerStatus = 200;
  async registerIfReferralCleared(code: string) {
    // A status such as 409 throws the same error class as the real registration, and the code is
    // not added to `registered`.
    if (this.registerStatus >= 300) throw new ReferralRegistrationRefused(this.registerStatus);
    this.registered.push(code);
  }
  /**
   * Keeps the order of the real operation: a known team code whose registration is refused throws
   * and does not fall back to the personal code.
   */
  async validateReferralCode(code: string) {
    if (await this.checkTeamReferralCode(code)) {
      await this.registerIfReferralCleared(code);
      return true;
    }
    return this.personalCodeOk;
  }
  async hasRedeemedPersonalCode() {
    return this.redeemed;
  }
  async updateUserProfilePhoto() {}
}

export class FakeBackend implements BackendService {
  /**
   * Three outcomes in one field: an object is answered, null is answered as absent, and an Error
   * is thrown.
   */
  user: BackendObject | null | Error = {};
  claimable: BackendObject | null = {};
  claimStatus = 200;
  conversion: HttpResponse = { status: 200, body: '{}', headers: {} };
  conversionRequests: Record<string, number>[] = [];
  userReads = 0;
  async getUser() {
    // Counted before the throw, so failed reads are included.
    this.userReads += 1;
    if (this.user instanceof Error) throw this.user;
    return this.user;
  }
  async getClaimableBmr() {
    return this.claimable;
  }
  async claimBmrCalories() {
    return this.claimStatus;
  }
  async caloriesToKVOS(request: Record<string, number>) {
    this.conversionRequests.push(request);
    return this.conversion;
  }
}

export function signedIn(user: Partial<IdentityUser> | null): IdentityPort {
  // An empty object is truthy and gives the default runner; only null gives nobody. Given fields
  // are spread last, so `{ uid: 'u2' }` changes the uid and keeps the default e-mail.
  const current: IdentityUser | null = user
    ? {
        uid: 'u1',
        email: 'runner@kalvio.test',
        displayName: 'Rita Runner',
        phoneNumber: null,
        photoURL: null,
        creationTime: '2024-01-02T03:04:05.000Z',
        ...user,
      }
    : null;
  // Only currentUser exists behind the cast, and its answer is fixed when the port is made.
  return { currentUser: () => current } as unknown as IdentityPort;
}

/** The wallet link of `session`, saving through `userService`, with no backend behind it. */
export function linkedWalletOf(session: SessionService, userService: FakeUserService) {
  return new LinkedWalletService({
    session,
    userService: userService as unknown as UserService,
    walletLink: () => {
      throw new Error('no wallet link in this test');
    },
    report: () => {},
  });
}

/**
 * A session over the fakes above, signed in as `user` (a default runner; null: nobody), with its
 * wallet link (no backend behind it).
 */
export function makeSession(
  options: { user?: Partial<IdentityUser> | null; now?: () => number } = {},
) {
  const userService = new FakeUserService();
  const backend = new FakeBackend();
  const session = new SessionService({
    userService: userService as unknown as UserService,
    backendService: backend,
    // Compares with undefined because null has a meaning of its own here; `??` would turn "nobody"
    // into the default runner.
    identity: () => signedIn(options.user === undefined ? {} : options.user),
    now: options.now,
  });
  return { session, linkedWallet: linkedWalletOf(session, userService), userService, backend };
}

/** A complete profile, as the signed-in user's record. */
export const profile = (fields: Partial<UserData> = {}) =>
  Object.assign(
    new UserData({
      id: 'u1',
      email: 'runner@kalvio.test',
      firstName: 'Rita',
      lastName: 'Runner',
      height: 66,
      weight: 70,
      age: 30,
    }),
    fields,
  );

/** `/backend/user` as the backend answers it (numbers partly as text). */
export const backendUser = {
  parentAccount: 'p-1',
  accessRestricted: null,
  totalCalories: '1520.5',
  totalKVOS: 12.25,
  nftLevel: '3',
  calorie_kvos_value: { bmr_calorie: '0.01', activity_calorie: 0.02 },
};
/** `/backend/claim-bmr-calories` as the backend answers it. */
export const claimable = {
  daily_total_calories: 2100,
  claimed_calories_today: '152.26',
  claimable_calories: 88.4,
  claimable_calories_seconds: 3600,
  last_bmr_claim: '2024-05-10T08:00:00Z',
  kvos: '1.5',
};
