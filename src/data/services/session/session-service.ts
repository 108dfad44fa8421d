import { UserBlocked } from '../../../core/errors/exceptions';
import { ChangeNotifier } from '../../../core/state/change-notifier';
import type { IdentityPort, IdentityUser } from '../../../platform/identity/port';
import { captureExceptionSentry, clearReportUser, logErrorCrashlytics } from '../../../app/globals';
import { formatDatePattern } from '../../../app/utils/date-format';
import { anyJson, decodeJson } from '../../../platform/decode';
import {
  readBackendUser,
  readCalorieRates,
  readClaimableCalories,
  readKvosByDay,
  type BackendObject,
  type FigureReading,
} from '../../models/backend-figures';
import type { CaloriesEntry } from '../../models/calories-entry';
import { parseDateLeniently } from '../../models/iso-date';
import { UserData } from '../../models/user-data';
import type { BackendService } from '../backend/backend-service';
import type { UserService } from '../user/user-service';

export interface SessionServiceDeps {
  readonly userService: UserService;
  readonly backendService: BackendService;
  readonly identity: () => IdentityPort;
  readonly now?: () => number;
}

/**
 * How long a read of the backend's figures (the start's, or a page's) serves the pages drawn
 * after it: the home page and its claim section follow the start at once, and would otherwise
 * read the same figures again, one after the other.
 */
export const FIGURES_KEPT_MS = 5_000;

/** How a read of the profile went: a read that failed says nothing about the profile. */
export type ProfileRead = 'found' | 'missing' | 'failed';

/** What was read stays set; a figure that did not read fails the read after it. */
function applied<T>(reading: FigureReading<T>, apply: (figures: Partial<T>) => void): void {
  apply(reading.figures);
  if (reading.error) throw reading.error;
}

/**
 * The signed-in session's data: the user's record, the backend's figures, whether the start is
 * done, and the wallet the record links. One per sign-in; every page reads it from here.
 */
export class SessionService extends ChangeNotifier {
  currentUserData: UserData | null = null;
  backendUser: BackendObject = {};
  hasParentAccount: boolean | null = null;
  isUserBlocked = false;
  accessRestrictionReason = '';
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

  private readyWaiters: Array<(ready: boolean) => void> = [];
  /** The latest read of the figures made for a page (or the start), and when it began. */
  private keptFigures: { at: number; read: Promise<BackendObject | null> } | null = null;
  private started = false;
  private readonly transactionListeners = new Set<() => void>();

  constructor(private readonly deps: SessionServiceDeps) {
    super();
  }

  /** The signed-in account, as the identity service has it now. */
  get user(): IdentityUser | null {
    return this.deps.identity().currentUser();
  }

  // Readiness.

  /** The start has completed: links waiting for the session go on. */
  markReady(): void {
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

  // The backend's figures.

  /**
   * The start's reads: the backend's figures, with the profile read beside them (it does not
   * depend on them; the start awaits it in its turn, through `readProfile`). Null when the
   * backend gave no user object for a signed-in account that is not blocked: then neither the
   * referral gate nor the figures can be decided.
   */
  async beginStart(): Promise<{
    readonly userObject: BackendObject | null;
    readonly profileRead: Promise<UserData | null> | undefined;
  } | null> {
    const profileRead = this.user ? this.deps.userService.getUserDBData() : undefined;
    // Its failure is taken (and reported) where it is awaited, by readProfile.
    profileRead?.catch(() => {});
    const userObject = await this.keepFigures();
    if (!userObject && !this.isUserBlocked && this.user) {
      void captureExceptionSentry(new Error('Error getting user data from BE'), {
        hint: { userDataFromBE: null, currentUserData: this.currentUserData?.toString() ?? null },
      });
      return null;
    }
    return { userObject, profileRead };
  }

  /**
   * Reads the backend user object and today's claimable calories (together). Null when the
   * backend gave no user object, or the account is blocked (then `isUserBlocked` says so).
   */
  async readBackendFigures(): Promise<BackendObject | null> {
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

  /**
   * The figures for a page about to show them (the home page and its claim section): a read
   * the start or another page began moments ago, else a new read.
   */
  figuresForPage(): Promise<BackendObject | null> {
    const kept = this.keptFigures;
    if (kept && this.now() - kept.at < FIGURES_KEPT_MS) return kept.read;
    return this.keepFigures();
  }

  private keepFigures(): Promise<BackendObject | null> {
    const read = this.readBackendFigures();
    this.keptFigures = { at: this.now(), read };
    return read;
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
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

  /** Takes the calorie rates of a backend user object (the start reads them once). */
  takeCalorieRates(userObject: BackendObject): void {
    const rates = readCalorieRates(userObject);
    if (!rates) return;
    this.bmrCalorieRate = rates.bmrCalorieRate;
    this.activityCalorieRate = rates.activityCalorieRate;
  }

  /** Today's claim; true when the backend credited it. A failed request throws. */
  async claimCalories(): Promise<boolean> {
    // The figures change with the claim: none read before it may stand for them.
    this.keptFigures = null;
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
    const kvosByDay = readKvosByDay(decodeJson(anyJson, response.body, '/caloriesToKVOS answer'));
    if (!kvosByDay) return entries;
    for (const e of entries) {
      const kvos = kvosByDay.get(formatDatePattern(e.date, 'yyyy-MM-dd'));
      if (kvos !== undefined) e.kvos = kvos;
    }
    return entries;
  }

  // The user's record.

  /**
   * Reads the profile (or takes the read the start already began). A read that found no
   * document sets no record; a failed one keeps the record the session holds, so a failure
   * never passes for a missing or emptied profile.
   */
  async readProfile(pending?: Promise<UserData | null>): Promise<ProfileRead> {
    let data: UserData | null;
    try {
      data = await (pending ?? this.deps.userService.getUserDBData());
    } catch (e) {
      void captureExceptionSentry(e);
      void logErrorCrashlytics(e);
      this.notifyListeners();
      return 'failed';
    }
    this.currentUserData = data;
    this.notifyListeners();
    return data ? 'found' : 'missing';
  }

  /**
   * The first record of a new account, from what the identity service knows; false when it
   * could not be saved.
   */
  async createProfile(): Promise<boolean> {
    const user = this.user;
    if (!user) return false;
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
    if (!saved) return false;
    this.currentUserData = saved;
    this.notifyListeners();
    return true;
  }

  /** A record without a believable height, weight or age (or no record at all). */
  get invalidProfileData(): boolean {
    const u = this.currentUserData;
    if (!u) return true;
    if (u.height === null || u.height >= 99) return true;
    if (u.weight === null) return true;
    if (u.weightUnit === 'kg' && u.weight > 300) return true;
    if (u.weightUnit === 'pound' && u.weight > 660) return true;
    return u.age === null || u.age >= 110;
  }

  /** A record that lacks a height, a weight or an age, or holds one nobody has. */
  get incompleteProfile(): boolean {
    const u = this.currentUserData;
    if (!u) return false;
    return u.height === null || u.weight === null || u.age === null || this.invalidProfileData;
  }

  /**
   * The picture shown for the user, as an address an image can load: the record's picture
   * (an absolute download URL) or the placeholder asset.
   */
  getUserImage(): string {
    return this.currentUserData?.imageUrl || '/assets/contact.png';
  }

  /** Signs out; false (reported) when that failed and the user is still signed in. */
  async signOut(): Promise<boolean> {
    try {
      await this.deps.userService.logout();
    } catch (e) {
      void captureExceptionSentry(e);
      return false;
    }
    clearReportUser();
    return true;
  }

  // The wallet the record links (changed through `LinkedWalletService`).

  /** The wallet the record links, or null. */
  get walletAddress(): string | null {
    return this.currentUserData?.walletAddress ?? null;
  }

  /**
   * A web wallet transaction came back as done: whoever shows figures it changes (the wallet's
   * claimable KVOS) reads them again. Answers how to stop listening.
   */
  onWalletTransaction(listener: () => void): () => void {
    this.transactionListeners.add(listener);
    return () => this.transactionListeners.delete(listener);
  }

  walletTransactionSucceeded(): void {
    for (const l of [...this.transactionListeners]) l();
  }

  override dispose(): void {
    for (const w of this.readyWaiters.splice(0)) w(false);
    this.transactionListeners.clear();
    super.dispose();
  }
}
