import type { AdService } from '../../../core/ad/ad-service';
import { ReferralBloc } from '../../../core/referral/referral-bloc';
import type { HttpResponse } from '../../../platform/http/port';
import type { IdentityPort, IdentityUser } from '../../../platform/identity/port';
import { setPlatformForTest } from '../../../platform/platform';
import { FakeConnectivity } from '../../../app/testing/fakes';
import type { UserData as UserRecord } from '../../../data/models/user-data';
import type { BackendObject, BackendService } from '../../../data/services/backend/backend-service';
import type { HealthService } from '../../../data/services/health/health-service';
import type { UserService } from '../../../data/services/user/user-service';
import { ReferralRegistrationRefused } from '../../../data/services/user/referral-operations';
import { DashboardViewModel, type DashboardDeps } from '../dashboard-view-model';

/** Reports and crash records kept in memory, so tests can read what was sent. */
export function fakeReportingPlatform() {
  const messages: string[] = [];
  const exceptions: { error: unknown; hint?: Record<string, unknown> }[] = [];
  setPlatformForTest({
    errorReporting: {
      init: async () => {},
      setUser: () => {},
      captureException: async (error, options) => {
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

export class FakeUserService implements Partial<UserService> {
  record: UserRecord | null = null;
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
    if (this.registerStatus >= 300) throw new ReferralRegistrationRefused(this.registerStatus);
    this.registered.push(code);
  }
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
  user: BackendObject | null | Error = {};
  claimable: BackendObject | null = {};
  claimStatus = 200;
  conversion: HttpResponse = { status: 200, body: '{}', headers: {} };
  conversionRequests: Record<string, number>[] = [];
  userReads = 0;
  async getUser() {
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

export class FakeHealth implements Partial<HealthService> {
  authorized: boolean | null = null;
  initializing = false;
  grant = true;
  inits = 0;
  async init() {
    this.inits += 1;
    this.authorized = this.grant;
    return this.grant;
  }
  async isAllDataAvailable() {
    return this.grant && this.inits > 0;
  }
}

export class FakeAds implements AdService {
  shown = 0;
  inits = 0;
  closed = 0;
  async init() {
    this.inits += 1;
  }
  showInterstitialAd() {
    this.shown += 1;
  }
  async close() {
    this.closed += 1;
  }
}

export function signedIn(user: Partial<IdentityUser> | null): IdentityPort {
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
  return { currentUser: () => current } as unknown as IdentityPort;
}

export function makeDashboard(options: { user?: Partial<IdentityUser> | null } = {}) {
  const reports = fakeReportingPlatform();
  const userService = new FakeUserService();
  const backend = new FakeBackend();
  const health = new FakeHealth();
  const ads = new FakeAds();
  const bloc = new ReferralBloc();
  const launched: string[] = [];
  const navigations: string[] = [];
  const snackBars: string[] = [];
  const withdrawn = { prompts: 0 };
  const deps: DashboardDeps = {
    connectivity: new FakeConnectivity(),
    userService: userService as unknown as UserService,
    backendService: backend,
    healthService: health as unknown as HealthService,
    identity: () => signedIn(options.user === undefined ? {} : options.user),
    referralBloc: () => bloc,
    adService: () => ads,
    urlLauncher: () => ({
      launch: async (url: string) => {
        launched.push(url);
        return true;
      },
    }),
    permissions: () => ({ withdrawPrompts: () => void (withdrawn.prompts += 1) }),
    settings: () => ({
      referralExemptEmail: 'exempt@kalvio.test',
      healthConnectStoreUrl: 'https://store.example/health',
    }),
  };
  const vm = new DashboardViewModel(deps);
  vm.setKalvioConsumerState({
    mounted: true,
    navigationGo: (p) => navigations.push(p),
    navigationPush: (p) => navigations.push(`push ${p}`),
    showSnackBarMessage: (t) => snackBars.push(t),
  });
  return {
    vm,
    userService,
    backend,
    health,
    ads,
    bloc,
    launched,
    navigations,
    snackBars,
    reports,
    withdrawn,
  };
}

// Shared types the tests build their cases from.
export { SaveReferralCode } from '../../../core/referral/referral-bloc';
export { UserBlocked } from '../../../core/errors/exceptions';
export { CaloriesEntry } from '../../../data/models/calories-entry';
export { UserData } from '../../../data/models/user-data';
