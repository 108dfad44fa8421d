import type { ConnectivityPort } from '../../platform/connectivity/port';
import type { AdService } from '../../core/ad/ad-service';
import type { ReferralBloc } from '../../core/referral/referral-bloc';
import type { PermissionsPort } from '../../platform/permissions/port';
import type { UrlLauncherPort } from '../../platform/url-launcher/port';
import type { BuiltInSettings } from '../../app/const/settings';
import { KalvioViewModel } from '../../app/extensions/kalvio-view-model';
import { TextEditingController } from '../../app/extensions/text-editing-controller';
import { captureExceptionSentry, captureMessageSentry, logCrashlytics } from '../../app/globals';
import type { UserData } from '../../data/models/user-data';
import type { HealthService } from '../../data/services/health/health-service';
import type { SessionService } from '../../data/services/session/session-service';
import type { UserService } from '../../data/services/user/user-service';
import { dashboardPage, type DashboardPage } from './dashboard-pages';
import { askHealthAccess, openHealthConnectStore } from './health-access';
import { decideReferral, validateTypedCode } from './referral-check';

export interface DashboardDeps {
  readonly connectivity: ConnectivityPort;
  readonly session: SessionService;
  readonly userService: UserService;
  readonly healthService: HealthService;
  readonly referralBloc: () => ReferralBloc;
  readonly adService: () => AdService;
  readonly urlLauncher: () => UrlLauncherPort;
  readonly permissions: () => Pick<PermissionsPort, 'withdrawPrompts' | 'openSettings'>;
  readonly settings: () => Pick<BuiltInSettings, 'referralExemptEmail' | 'healthConnectStoreUrl'>;
}

/** What the user reads when the profile could not be read (or there is none). */
export const PROFILE_READ_FAILED = 'Error getting user data. Please try again.';

/**
 * The dashboard's own work: the session start, the gates in front of the pages and the active
 * page. What the session holds (the record, the backend's figures, the wallet link) is the
 * session service's; the dashboard tells its screens when that changes too.
 */
export class DashboardViewModel extends KalvioViewModel {
  activePage: DashboardPage = dashboardPage('home');
  /** How the last page change enters the browser's history. */
  activePageEntry: 'push' | 'replace' = 'push';
  referralRequired: boolean | null = null;
  startMarker: boolean | null = null;
  needsHealthPermission = true;
  hasHealthPermissions: boolean | null = null;
  progressText: string | null = null;
  /**
   * The start could not read (or write) what it needs: the backend user, the profile, the
   * referral check. It then decides no gate and shows a way to try again.
   */
  startFailed = false;
  versionString = '';
  readonly referralCodeController = new TextEditingController();
  readonly session: SessionService;
  private readonly stopFollowingSession: () => void;

  constructor(private readonly deps: DashboardDeps) {
    super(deps.connectivity);
    this.session = deps.session;
    this.stopFollowingSession = this.session.addListener(() => this.notifyListeners());
  }

  /** The session start. */
  override async init(): Promise<void> {
    void super.init();
    this.busy = true;
    this.startFailed = false;
    this.progressText = 'Initializing...';
    this.notifyListeners();
    try {
      // A start that could not read (or write) what it needs stops where it is.
      this.startFailed = !(await this.startSteps());
    } catch (e) {
      void captureExceptionSentry(e);
      this.startFailed = true;
    } finally {
      this.progressText = null;
      this.busy = false;
      this.notifyListeners();
    }
  }

  /** The start's steps in their order; false where one could not read or write what it needs. */
  private async startSteps(): Promise<boolean> {
    const session = this.session;
    this.deps
      .adService()
      .init()
      .catch((e: unknown) => void captureExceptionSentry(e));
    // The reads below need nothing from each other's answers: they go out together, and each
    // step takes its answer in turn.
    this.deps.healthService.beginStatusCheck();
    const started = session.beginStart();
    // Taken below; meanwhile its failure must not count as unhandled.
    started.catch(() => {});
    const info = await this.deps.userService.getPlatformInfo();
    this.versionString = `${info.version}.${info.buildNumber}`;
    this.startMarker = false;
    const reads = await started;
    if (!reads) return false;
    await this.checkIfReferralCleared();
    // A read that failed says nothing about the profile: nothing is created or written.
    if (!(await this.getUserDBData(reads.profileRead))) return false;
    if (!session.currentUserData && session.user) {
      this.progressText = 'Tweaking a few things... ⚙️';
      this.notifyListeners();
      if (!(await session.createProfile())) return false;
    }
    this.checkIfProfileIncompleteOrInvalid();
    if (reads.userObject) session.takeCalorieRates(reads.userObject);
    this.progressText = 'Connecting to your Health App... ⚙️';
    this.notifyListeners();
    try {
      await this.initializeHealth();
    } catch (e) {
      void logCrashlytics(String(e));
      void captureExceptionSentry(e);
    }
    this.progressText = 'Almost There... ⚙️';
    // Sent before the flag is taken from the health service, on purpose: it tells what the
    // permission check found, not the service's answer.
    void captureMessageSentry(`Got Permissions: ${String(this.hasHealthPermissions)}`);
    this.hasHealthPermissions = this.deps.healthService.authorized ?? false;
    if (this.hasHealthPermissions) this.needsHealthPermission = false;
    session.markReady();
    return true;
  }

  /** "Try again" after a start that could not read what it needs. */
  protected override onReconnected(): void {
    if (this.startFailed) void this.retryStart();
  }

  async retryStart(): Promise<void> {
    if (this.busy) return;
    await this.init();
  }

  /** Decides whether the referral gate is shown. */
  async checkIfReferralCleared(): Promise<void> {
    const decision = await decideReferral({
      session: this.session,
      userService: this.deps.userService,
      referralBloc: this.deps.referralBloc(),
      exemptEmail: this.deps.settings().referralExemptEmail,
    });
    if (!decision) return;
    this.referralRequired = decision.required;
    if (decision.required && decision.retryCode !== undefined) {
      this.referralCodeController.text = decision.retryCode;
    }
    if (decision.required && decision.message) this.showSnackBarMessage(decision.message);
    this.notifyListeners();
  }

  /** The gate's "Validate". */
  async checkReferral(): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    const outcome = await validateTypedCode(
      this.deps.userService,
      this.referralCodeController.text.trim(),
    );
    this.referralRequired = outcome.required;
    this.showSnackBarMessage(outcome.message);
    this.busy = false;
    this.notifyListeners();
  }

  /**
   * Reads the profile (or takes the read the start already began), saying so when there is
   * none. Answers whether the read succeeded.
   */
  async getUserDBData(pending?: Promise<UserData | null>): Promise<boolean> {
    const read = await this.session.readProfile(pending);
    if (read !== 'found') this.showSnackBarMessage(PROFILE_READ_FAILED);
    return read !== 'failed';
  }

  checkIfProfileIncompleteOrInvalid(): void {
    if (!this.session.incompleteProfile) return;
    this.showSnackBarMessage('Please complete your profile with valid data.');
    // Sent there, not gone there: Back must not return to the page that sends here again.
    this.setActivePage(dashboardPage('profile'), 'replace');
  }

  /**
   * Shows `page`. The address follows (see dashboard-address.ts): as a new history entry, so
   * Back returns to the page before, or in place of the current one with `entry` "replace".
   */
  setActivePage(page: DashboardPage, entry: 'push' | 'replace' = 'push'): void {
    this.activePage = page;
    this.activePageEntry = entry;
    this.notifyListeners();
  }

  /**
   * A page's way back: the home page, with the profile read again (the page may have changed
   * it). With `afterRead` the home page shows once the record is read, so it never checks the
   * record the page replaced.
   */
  async returnHome({ afterRead }: { readonly afterRead: boolean }): Promise<void> {
    this.navigationGo('/');
    const reading = this.getUserDBData();
    if (afterRead) await reading;
    this.setActivePage(dashboardPage('home'));
    await reading;
  }

  async logoutUser(): Promise<void> {
    // A sign-out that failed leaves the user signed in, where they are, to try again.
    if (await this.session.signOut()) this.navigationGo('/login');
    else this.showSnackBarMessage('Could not sign out. Please try again.');
  }

  /** Asks for the health permissions; the permission screen shows while they are missing. */
  async initializeHealth(): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    const access = await askHealthAccess(
      this.deps.healthService,
      () => this.isDisposed,
      (found) => (this.hasHealthPermissions = found),
    );
    if (!access) return;
    this.needsHealthPermission = access.needsHealthPermission;
    this.busy = false;
    this.notifyListeners();
  }

  /**
   * "Open settings" on the permission screen: refused twice, the prompts no longer show, so
   * the user allows them in the settings; back from there, the access is asked again.
   */
  async openPermissionSettings(): Promise<void> {
    try {
      await this.deps.permissions().openSettings();
    } catch (e) {
      void captureExceptionSentry(e);
    }
    if (this.isDisposed) return;
    await this.initializeHealth();
  }

  installHealthConnect(): Promise<void> {
    return openHealthConnectStore(
      this.deps.urlLauncher(),
      this.deps.settings().healthConnectStoreUrl,
    );
  }

  override dispose(): void {
    this.stopFollowingSession();
    // Nothing this session put above the app may outlive it and block the next screen:
    // the advertisement goes with the ad service, a permission prompt unanswered.
    void this.deps
      .adService()
      .close()
      .catch((e: unknown) => void captureExceptionSentry(e));
    try {
      this.deps.permissions().withdrawPrompts();
    } catch (e) {
      void captureExceptionSentry(e);
    }
    super.dispose();
  }
}
