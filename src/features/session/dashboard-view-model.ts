import type { ConnectivityPort } from '../../platform/connectivity/port';
import type { AdService } from '../../core/ad/ad-service';
import { UserBlocked } from '../../core/errors/exceptions';
import { ClearReferralCode, type ReferralBloc } from '../../core/referral/referral-bloc';
import type { IdentityPort } from '../../platform/identity/port';
import type { PermissionsPort } from '../../platform/permissions/port';
import type { UrlLauncherPort } from '../../platform/url-launcher/port';
import type { BuiltInSettings } from '../../app/const/settings';
import { KalvioViewModel } from '../../app/extensions/kalvio-view-model';
import { TextEditingController } from '../../app/extensions/text-editing-controller';
import {
  captureExceptionSentry,
  captureMessageSentry,
  clearReportUser,
  logCrashlytics,
  logErrorCrashlytics,
} from '../../app/globals';
import { formatDatePattern } from '../../app/utils/date-format';
import { decodeJson } from '../../data/api/http-client';
import {
  readBackendUser,
  readCalorieRates,
  readClaimableCalories,
  readKvosByDay,
  type BackendObject,
  type FigureReading,
} from '../../data/models/backend-figures';
import type { CaloriesEntry } from '../../data/models/calories-entry';
import { parseDateLeniently } from '../../data/models/iso-date';
import { UserData } from '../../data/models/user-data';
import type { BackendService } from '../../data/services/backend/backend-service';
import type { HealthService } from '../../data/services/health/health-service';
import { ReferralRegistrationRefused } from '../../data/services/user/referral-operations';
import type { UserService } from '../../data/services/user/user-service';
import { dashboardPage, type DashboardPage } from './dashboard-pages';

export interface DashboardDeps {
  readonly connectivity: ConnectivityPort;
  readonly userService: UserService;
  readonly backendService: BackendService;
  readonly healthService: HealthService;
  readonly identity: () => IdentityPort;
  readonly referralBloc: () => ReferralBloc;
  readonly adService: () => AdService;
  readonly urlLauncher: () => UrlLauncherPort;
  readonly permissions: () => Pick<PermissionsPort, 'withdrawPrompts'>;
  readonly settings: () => Pick<BuiltInSettings, 'referralExemptEmail' | 'healthConnectStoreUrl'>;
}

/** What was read stays set; a figure that did not read fails the read after it. */
function applied<T>(reading: FigureReading<T>, apply: (figures: Partial<T>) => void): void {
  apply(reading.figures);
  if (reading.error) throw reading.error;
}

/** The signed-in session: the backend figures, the profile, the gates and the active page. */
export class DashboardViewModel extends KalvioViewModel {
  activePage: DashboardPage = dashboardPage('home');
  /** How the last page change enters the browser's history. */
  activePageEntry: 'push' | 'replace' = 'push';
  currentUserData: UserData | null = null;
  backendUser: BackendObject = {};
  hasParentAccount: boolean | null = null;
  referralRequired: boolean | null = null;
  startMarker: boolean | null = null;
  isUserBlocked = false;
  accessRestrictionReason = '';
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
  nftLevel = 1;
  totalCalories = 0;
  totalKvos = 0;
  dailyTotalCalories = 0;
  claimedCaloriesToday = 0;
  claimableCalories = 0;
  /** Whole seconds of claimable time. */
  claimableDuration = 0;
  lastBmrClaim: Date | null = null;
  bmrCalorieRate: number | null = null;
  activityCalorieRate: number | null = null;

  constructor(private readonly deps: DashboardDeps) {
    super(deps.connectivity);
  }

  private get user() {
    return this.deps.identity().currentUser();
  }

  /** The session start. */
  override async init(): Promise<void> {
    void super.init();
    this.busy = true;
    this.startFailed = false;
    this.progressText = 'Initializing...';
    this.notifyListeners();
    try {
      this.deps
        .adService()
        .init()
        .catch((e: unknown) => void captureExceptionSentry(e));
      await this.getPlatformInfo();
      this.startMarker = false;
      // The profile read does not depend on the backend figures or the referral decision:
      // it travels with the backend reads and is awaited in its turn.
      const profileRead = this.user ? this.deps.userService.getUserDBData() : undefined;
      profileRead?.catch(() => {});
      const userObject = await this.getUserBEData();
      if (!userObject && !this.isUserBlocked && this.user) {
        // Without the backend user neither the referral gate nor the figures can be decided.
        void captureExceptionSentry(new Error('Error getting user data from BE'), {
          hint: { userDataFromBE: null, currentUserData: this.currentUserData?.toString() ?? null },
        });
        this.failStart();
        return;
      }
      await this.checkIfReferralCleared();
      if (!(await this.getUserDBData(profileRead))) {
        // A read that failed says nothing about the profile: nothing is created or written.
        this.failStart();
        return;
      }
      const user = this.user;
      if (!this.currentUserData && user) {
        this.progressText = 'Tweaking a few things... ⚙️';
        this.notifyListeners();
        // A display name of one word (or none) leaves the missing names empty.
        const [firstName = '', lastName = ''] = (user.displayName ?? '').trim().split(/\s+/);
        const created = new UserData({
          id: user.uid,
          email: user.email ?? '',
          firstName,
          lastName,
          phoneNumber: user.phoneNumber ?? '',
          verifiedPhoneNumber: true,
          weightUnit: 'kg',
          heightUnit: 'feet',
          createdAt: (user.creationTime && parseDateLeniently(user.creationTime)) || new Date(),
        });
        const saved = await this.deps.userService.updateUserProfile(created);
        if (!saved) {
          this.failStart();
          return;
        }
        this.currentUserData = saved;
      }
      this.checkIfProfileIncompleteOrInvalid();
      const rates = userObject ? readCalorieRates(userObject) : null;
      if (rates) {
        this.bmrCalorieRate = rates.bmrCalorieRate;
        this.activityCalorieRate = rates.activityCalorieRate;
      }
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
      this.resolveReady();
    } catch (e) {
      void captureExceptionSentry(e);
      this.startFailed = true;
    } finally {
      this.progressText = null;
      this.busy = false;
      this.notifyListeners();
    }
  }

  /** The start stops where it is: the dashboard offers "Try again" and "Log Out". */
  private failStart(): void {
    this.startFailed = true;
  }

  /** "Try again" after a start that could not read what it needs. */
  async retryStart(): Promise<void> {
    if (this.busy) return;
    await this.init();
  }

  private readyWaiters: Array<(ready: boolean) => void> = [];
  private started = false;

  private resolveReady(): void {
    this.started = true;
    for (const w of this.readyWaiters.splice(0)) w(true);
  }

  /**
   * Resolves true once a start has completed with the user's record (at once if one has), or
   * false when the session ends first: links that arrive early wait here for the session.
   */
  whenReady(): Promise<boolean> {
    if (this.isDisposed) return Promise.resolve(false);
    if (this.started && this.currentUserData) return Promise.resolve(true);
    return new Promise((ok) => this.readyWaiters.push(ok));
  }

  async getPlatformInfo(): Promise<void> {
    const info = await this.deps.userService.getPlatformInfo();
    this.versionString = `${info.version}.${info.buildNumber}`;
  }

  /** Reads the backend user object and today's claimable calories (together). */
  async getUserBEData(): Promise<BackendObject | null> {
    if (!this.user) return null;
    try {
      const [userObject, claimable] = await Promise.all([
        this.deps.backendService.getUser(),
        this.deps.backendService.getClaimableBmr(),
      ]);
      if (!userObject) return null;
      this.backendUser = userObject;
      applied(readBackendUser(userObject), (f) => {
        if (f.hasParentAccount) this.hasParentAccount = true;
        if (f.accessRestrictionReason !== undefined) {
          this.isUserBlocked = true;
          this.accessRestrictionReason = f.accessRestrictionReason;
        }
        if (f.totalCalories !== undefined) this.totalCalories = f.totalCalories;
        if (f.totalKvos !== undefined) this.totalKvos = f.totalKvos;
        if (f.nftLevel !== undefined) this.nftLevel = f.nftLevel;
      });
      if (claimable) this.readClaimable(claimable);
      this.notifyListeners();
      return userObject;
    } catch (e) {
      if (e instanceof UserBlocked) {
        this.isUserBlocked = true;
        this.accessRestrictionReason = e.reason;
      } else {
        void captureExceptionSentry(e);
      }
      return null;
    }
  }

  private readClaimable(c: BackendObject): void {
    applied(readClaimableCalories(c), (f) => {
      if (f.dailyTotalCalories !== undefined) this.dailyTotalCalories = f.dailyTotalCalories;
      if (f.claimedCaloriesToday !== undefined) this.claimedCaloriesToday = f.claimedCaloriesToday;
      if (f.claimableCalories !== undefined) this.claimableCalories = f.claimableCalories;
      if (f.claimableDuration !== undefined) this.claimableDuration = f.claimableDuration;
      if (f.lastBmrClaim !== undefined) this.lastBmrClaim = f.lastBmrClaim;
    });
  }

  /** Decides whether the referral gate is shown. */
  async checkIfReferralCleared(): Promise<void> {
    const user = this.user;
    if (!user) return;
    // A blocked account is stopped by the blocked screen; the gate would only hide it
    // (the backend's 403 carries no parent account).
    if (
      this.isUserBlocked ||
      user.email === this.deps.settings().referralExemptEmail ||
      this.hasParentAccount === true ||
      (await this.redeemedPersonalCode())
    ) {
      this.referralRequired = false;
    } else {
      const bloc = this.deps.referralBloc();
      const code = bloc.state.code ?? '';
      // The link's code is dropped once the backend has answered for it; a check or a
      // registration that could not be made keeps it for "Try again".
      const drop = () => void bloc.add(new ClearReferralCode());
      if (code === '') {
        this.referralRequired = true;
      } else if (await this.deps.userService.checkTeamReferralCode(code)) {
        try {
          await this.deps.userService.registerIfReferralCleared(code);
          drop();
          this.referralRequired = false;
        } catch (e) {
          if (!(e instanceof ReferralRegistrationRefused)) throw e;
          // The backend said no: the gate stays, with the code ready to try again.
          drop();
          void captureExceptionSentry(e);
          this.referralRequired = true;
          this.referralCodeController.text = code;
          this.showSnackBarMessage(registrationRefusedMessage(e));
        }
      } else {
        drop();
        this.referralRequired = true;
      }
    }
    this.notifyListeners();
  }

  /**
   * A personal code is redeemed in the documents only (no parent account on the backend),
   * so without this the gate would return at the next start with the code already used.
   */
  private async redeemedPersonalCode(): Promise<boolean> {
    try {
      return await this.deps.userService.hasRedeemedPersonalCode();
    } catch (e) {
      void captureExceptionSentry(e);
      return false;
    }
  }

  /** The gate's "Validate". */
  async checkReferral(): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    try {
      const code = this.referralCodeController.text.trim();
      if (await this.deps.userService.validateReferralCode(code)) {
        this.referralRequired = false;
        this.showSnackBarMessage('Validated Successfully');
      } else {
        this.referralRequired = true;
        this.showSnackBarMessage('Invalid Referral Code. Please try again.');
      }
    } catch (e) {
      void captureExceptionSentry(e);
      this.referralRequired = true;
      this.showSnackBarMessage(
        e instanceof ReferralRegistrationRefused
          ? registrationRefusedMessage(e)
          : 'Could not check the referral code. Please try again.',
      );
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  /**
   * Reads the profile (or takes the read the start already began). Answers whether the read
   * succeeded: a read that found no document sets no record; a failed one keeps the record the
   * session holds, so a failure never passes for a missing or emptied profile.
   */
  async getUserDBData(pending?: Promise<UserData | null>): Promise<boolean> {
    let data: UserData | null;
    try {
      data = await (pending ?? this.deps.userService.getUserDBData());
    } catch (e) {
      void captureExceptionSentry(e);
      void logErrorCrashlytics(e);
      this.showSnackBarMessage('Error getting user data. Please try again.');
      this.notifyListeners();
      return false;
    }
    this.currentUserData = data;
    if (!data) this.showSnackBarMessage('Error getting user data. Please try again.');
    this.notifyListeners();
    return true;
  }

  get invalidProfileData(): boolean {
    const u = this.currentUserData;
    if (!u) return true;
    if (u.height === null || u.height >= 99) return true;
    if (u.weight === null) return true;
    if (u.weightUnit === 'kg' && u.weight > 300) return true;
    if (u.weightUnit === 'pound' && u.weight > 660) return true;
    return u.age === null || u.age >= 110;
  }

  checkIfProfileIncompleteOrInvalid(): void {
    const u = this.currentUserData;
    if (!u) return;
    if (u.height !== null && u.weight !== null && u.age !== null && !this.invalidProfileData)
      return;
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

  async logoutUser(): Promise<void> {
    try {
      await this.deps.userService.logout();
    } catch (e) {
      // Still signed in: the user stays where they are and may try again.
      void captureExceptionSentry(e);
      this.showSnackBarMessage('Could not sign out. Please try again.');
      return;
    }
    clearReportUser();
    this.navigationGo('/login');
  }

  /** Waits for the session's record when a link brings the address before the start ends. */
  async saveWalletAddress(address: string): Promise<void> {
    if (!this.currentUserData && !(await this.whenReady())) return;
    if (!this.currentUserData) throw new Error('saveWalletAddress: no user record yet');
    this.currentUserData.walletAddress = address;
    await this.deps.userService.saveWalletAddress(address);
    this.notifyListeners();
  }

  async removeWalletAddress(): Promise<void> {
    if (!this.currentUserData) throw new Error('removeWalletAddress: no user record yet');
    this.currentUserData.walletAddress = null;
    await this.deps.userService.removeWalletAddress();
    this.notifyListeners();
  }

  /**
   * The picture shown for the user, as an address an image can load: the record's picture
   * (an absolute download URL) or the placeholder asset.
   */
  getUserImage(): string {
    return this.currentUserData?.imageUrl || '/assets/contact.png';
  }

  /** Asks for the health permissions; the permission screen shows while they are missing. */
  async initializeHealth(): Promise<void> {
    const health = this.deps.healthService;
    this.busy = true;
    this.notifyListeners();
    const granted = await health.init();
    // A session that ended while a prompt was up asks nothing more (its prompt was withdrawn).
    if (this.isDisposed) return;
    const all = await health.isAllDataAvailable();
    this.hasHealthPermissions = all;
    if (this.isDisposed) return;
    // The service's init runs once more after the availability check, except after a refusal:
    // running it then would ask the refused question again at once, turning one "Don't allow"
    // into two, which makes the refusal final.
    if (!all) {
      if (granted) {
        try {
          await health.init();
        } catch {
          // Counts as not authorised.
        }
      }
      this.needsHealthPermission = health.authorized !== true;
    } else {
      try {
        await health.init();
      } catch (e) {
        void captureExceptionSentry(e);
      }
      this.needsHealthPermission = false;
      this.notifyListeners();
    }
    this.busy = false;
    this.notifyListeners();
  }

  async installHealthConnect(): Promise<void> {
    try {
      const opened = await this.deps
        .urlLauncher()
        .launch(this.deps.settings().healthConnectStoreUrl);
      if (!opened) throw new Error('could not open the Health Connect store page');
    } catch (e) {
      void captureExceptionSentry(e);
    }
  }

  /** Today's claim; true when the backend credited it. A failed request throws. */
  async claimCalories(): Promise<boolean> {
    return (await this.deps.backendService.claimBmrCalories()) === 200;
  }

  /** Fills `kvos` of each entry from the backend's conversion; null when it refused. */
  async getKVOSForCals(entries: CaloriesEntry[]): Promise<CaloriesEntry[] | null> {
    const request: Record<string, number> = {};
    for (const e of entries)
      request[formatDatePattern(e.date, 'yyyy-MM-dd')] = e.activeCalories + e.basalCalories;
    const response = await this.deps.backendService.caloriesToKVOS(request);
    if (response.status !== 200 && response.status !== 201) {
      void captureExceptionSentry(new Error('Error in getting /caloriesToKVOS'), {
        hint: { params: [response.status, response.body, request] },
      });
      return null;
    }
    const kvosByDay = readKvosByDay(decodeJson(response.body));
    if (!kvosByDay) return entries;
    for (const e of entries) {
      const kvos = kvosByDay.get(formatDatePattern(e.date, 'yyyy-MM-dd'));
      if (kvos !== undefined) e.kvos = kvos;
    }
    return entries;
  }

  override dispose(): void {
    for (const w of this.readyWaiters.splice(0)) w(false);
    // Nothing this session put above the app may outlive it and block the next screen:
    // the advertisement goes with the ad service, a permission prompt unanswered.
    void this.deps
      .adService()
      .close()
      .catch(() => {});
    try {
      this.deps.permissions().withdrawPrompts();
    } catch (e) {
      void captureExceptionSentry(e);
    }
    super.dispose();
  }
}

/** What the user reads when the backend refused the registration under a valid team code. */
export function registrationRefusedMessage(e: ReferralRegistrationRefused): string {
  return e.status === 409
    ? 'This referral code cannot be used for your account.'
    : 'Registration with this referral code failed. Please try again later.';
}
