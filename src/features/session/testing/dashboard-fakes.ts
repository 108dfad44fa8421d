/*
 * Builds a real DashboardViewModel over in-memory fakes and hands back both, so a test can steer
 * what the view model meets and read what it did. The fakes count calls or append to arrays that
 * the view model's dependencies and the returned object share, so the results stay current after
 * the call. The view model comes back unstarted: a test sets up its case first, then calls init.
 */
import type { AdService } from '../../../core/ad/ad-service';
import { ReferralBloc } from '../../../core/referral/referral-bloc';
import type { IdentityUser } from '../../../platform/identity/port';
import { FakeConnectivity } from '../../../app/testing/fakes';
import type { HealthService } from '../../../data/services/health/health-service';
import type { UserService } from '../../../data/services/user/user-service';
import {
  fakeReportingPlatform,
  linkedWalletOf,
  makeSession,
} from '../../../data/services/session/testing/session-fakes';
import type { SessionService } from '../../../data/services/session/session-service';
import { DashboardViewModel, type DashboardDeps } from '../dashboard-view-model';

export class FakeHealth implements Partial<HealthService> {
  authorized: boolean | null = null;
  initializing = false;
  /**
   * The answer to the permission question; set it before init, which copies it into `authorized`.
   */
  grant = true;
  inits = 0;
  /** Inits that had the availability check begun before them. */
  checkedEarly = 0;
  private checkBegun = false;
  beginStatusCheck() {
    this.checkBegun = true;
  }
  async init() {
    // One askHealthAccess run adds two when `grant` is true, but one when it is false, because a
    // refusal is not asked again.
    this.inits += 1;
    // The flag is never reset, so each init after the first beginStatusCheck counts; two such
    // inits give 2 here and 2 in `inits`.
    if (this.checkBegun) this.checkedEarly += 1;
    this.authorized = this.grant;
    return this.grant;
  }
  async isAllDataAvailable() {
    // False before the first init even when `grant` is true.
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
  async afterAd() {}
  async close() {
    this.closed += 1;
  }
}

/** A dashboard over fakes; `session` builds it on that session instead of a new one. */
export function makeDashboard(
  options: { user?: Partial<IdentityUser> | null; session?: SessionService } = {},
) {
  const reports = fakeReportingPlatform();
  const made = makeSession(options);
  const { userService, backend } = made;
  // A given session replaces only the session: `userService` and `backend` still come from
  // makeSession.
  const session = options.session ?? made.session;
  const health = new FakeHealth();
  const ads = new FakeAds();
  const bloc = new ReferralBloc();
  const launched: string[] = [];
  const navigations: string[] = [];
  const snackBars: string[] = [];
  const withdrawn = { prompts: 0, settings: 0 };
  const deps: DashboardDeps = {
    connectivity: new FakeConnectivity(),
    session,
    userService: userService as unknown as UserService,
    healthService: health as unknown as HealthService,
    // The same bloc each time, so a code a test adds to it is the one the referral check reads.
    referralBloc: () => bloc,
    adService: () => ads,
    urlLauncher: () => ({
      launch: async (url: string) => {
        launched.push(url);
        return true;
      },
    }),
    permissions: () => ({
      withdrawPrompts: () => void (withdrawn.prompts += 1),
      // Opening the settings changes no permission; set `health.grant` beforehand to play a user
      // who allows access there.
      openSettings: async () => void (withdrawn.settings += 1),
    }),
    settings: () => ({
      referralExemptEmail: 'exempt@kalvio.test',
      healthConnectStoreUrl: 'https://store.example/health',
    }),
  };
  const vm = new DashboardViewModel(deps);
  vm.setKalvioConsumerState({
    mounted: true,
    navigationGo: (p) => navigations.push(p),
    // The prefix tells a push from a go in the shared list: "push /x" against "/x".
    navigationPush: (p) => navigations.push(`push ${p}`),
    showSnackBarMessage: (t) => snackBars.push(t),
  });
  return {
    vm,
    session,
    linkedWallet: linkedWalletOf(session, userService),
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

// Shared fakes and types the tests build their cases from.
export {
  fakeReportingPlatform,
  makeSession,
  signedIn,
} from '../../../data/services/session/testing/session-fakes';
export { SaveReferralCode } from '../../../core/referral/referral-bloc';
export { UserBlocked } from '../../../core/errors/exceptions';
export { UserData } from '../../../data/models/user-data';
