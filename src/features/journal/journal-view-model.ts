import { KalvioViewModel } from '../../app/extensions/kalvio-view-model';
import type { AdService } from '../../core/ad/ad-service';
import { CaloriesEntry } from '../../data/models/calories-entry';
import type { HealthService } from '../../data/services/health/health-service';
import type { HapticsPort } from '../../platform/haptics/port';
import type { SessionService } from '../../data/services/session/session-service';
import type { JournalWeekSource } from '../../data/services/journal/journal-week-source';
import type { ConnectivityPort } from '../../platform/connectivity/port';

export const WEEK_MS = 604_800_000;
const HEAVY_IMPACT_MS = 40;
const VIBRATION_MS = 400;

export interface JournalDeps {
  readonly connectivity: ConnectivityPort;
  readonly week: Pick<JournalWeekSource, 'readWeek'>;
  readonly adService: () => AdService;
  readonly haptics: () => HapticsPort;
  readonly showLongToast: (text: string) => void;
  readonly showShortToast: (text: string) => void;
  readonly reportError: (error: unknown) => void;
  readonly reportMessage: (text: string) => void;
  readonly recordCrash: (error: unknown) => void;
  readonly now?: () => Date;
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** A stale load: its results are for a week no longer shown, and are dropped. */
class Superseded extends Error {}

/** One week of activity from the phone and the backend, and the claim of phone-only workouts. */
export class JournalViewModel extends KalvioViewModel {
  currentDate: Date;
  healthDays: CaloriesEntry[] | null = null;
  healthWorkouts: CaloriesEntry[] | null = null;
  backendWorkouts: CaloriesEntry[] | null = null;
  mergedDays: CaloriesEntry[] | null = null;
  jointWorkouts: CaloriesEntry[] | null = null;
  weekCalories = 0;
  weekKvos = 0;
  /** The shown week's latest load failed: the page says so and offers "Try again". */
  weekLoadFailed = false;
  /** Workouts whose claim is running (their button is inert meanwhile). */
  readonly claiming = new Set<CaloriesEntry>();
  /** Each load takes a number; only the latest one's results are applied. */
  private latestLoad = 0;

  constructor(
    readonly healthService: HealthService,
    readonly session: Pick<SessionService, 'currentUserData' | 'getKVOSForCals'>,
    private readonly deps: JournalDeps,
  ) {
    super(deps.connectivity);
    this.currentDate = this.now();
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  get startDate(): Date {
    return new Date(this.currentDate.getTime() - WEEK_MS);
  }

  override async init(): Promise<void> {
    try {
      await this.healthService.init();
      await this.getHealthAndBEData();
    } catch (e) {
      this.deps.recordCrash(e);
      this.deps.reportError(e);
    }
    await super.init();
  }

  async getHealthAndBEData(): Promise<void> {
    const load = ++this.latestLoad;
    if (this.weekLoadFailed) {
      this.weekLoadFailed = false;
      this.notifyListeners();
    }
    const health = this.getDataFromHealth(load);
    const backend = this.getData(load);
    // The second half may fail while the first is awaited: it is reported below.
    backend.catch(() => {});
    try {
      await health;
      await backend;
      if (load !== this.latestLoad) return;
      this.calculateJointWorkOuts();
    } catch (e) {
      if (e instanceof Superseded) return;
      this.deps.reportError(e);
      this.deps.recordCrash(e);
      if (load === this.latestLoad) {
        this.weekLoadFailed = true;
        this.notifyListeners();
      }
    }
  }

  protected override onReconnected(): void {
    if (this.weekLoadFailed) void this.retryWeek();
  }

  /** "Try again" after a failed load of the shown week. */
  retryWeek(): Promise<void> {
    return this.getHealthAndBEData();
  }

  private check(load: number): void {
    if (load !== this.latestLoad) throw new Superseded();
  }

  async getDataFromHealth(load = this.latestLoad): Promise<void> {
    const end = new Date(this.currentDate);
    end.setHours(23, 59, 59);
    const start = new Date(end);
    start.setDate(start.getDate() - 7);
    start.setHours(0, 0, 0);
    const user = this.session.currentUserData;
    if (!user || user.weight === null || user.height === null || user.age === null) {
      throw new Error('the journal needs the weight, height and age of the user record');
    }
    // Two reads of the store that need nothing from each other: asked together.
    const [days, workouts] = await Promise.all([
      this.healthService.getCalories(start, end),
      this.healthService.getWorkouts(start, end),
    ]);
    this.check(load);
    this.healthDays = days;
    this.healthWorkouts = workouts;
    await this.session.getKVOSForCals(days);
    this.check(load);
    this.notifyListeners();
  }

  async getData(load = this.latestLoad): Promise<void> {
    this.busy = true;
    try {
      const days = await this.getCaloriesAndWorkouts(load);
      this.check(load);
      const merged = days.map(
        (d) =>
          new CaloriesEntry(d.activeCalories, d.basalCalories, d.kvos, [...d.healthData], d.date),
      );
      for (const w of this.backendWorkouts ?? []) {
        const day = merged.find((d) => sameDay(d.date, w.date));
        if (day) {
          day.activeCalories += w.activeCalories;
          day.basalCalories += w.basalCalories;
          day.kvos += w.kvos;
          day.healthData.push(...w.healthData);
        } else {
          merged.push(
            new CaloriesEntry(w.activeCalories, w.basalCalories, w.kvos, [...w.healthData], w.date),
          );
        }
      }
      this.mergedDays = merged;
      this.updateCalories();
    } finally {
      if (load === this.latestLoad) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  /** The backend's days of the week; sets `backendWorkouts` (when this load is the latest). */
  async getCaloriesAndWorkouts(load = this.latestLoad): Promise<CaloriesEntry[]> {
    // To the end of the day, as the phone's half reads: a workout uploaded after the journal
    // opened (or stamped by a server clock a little ahead) still belongs to this week.
    const end = new Date(this.currentDate);
    end.setHours(23, 59, 59, 999);
    const week = await this.deps.week.readWeek(this.startDate, end);
    if (week.workoutsEmpty) this.deps.reportMessage('BE Response: WORKOUTS ARE EMPTY');
    this.check(load);
    this.backendWorkouts = week.workouts;
    return week.days;
  }

  calculateJointWorkOuts(): void {
    if (!this.backendWorkouts) {
      this.jointWorkouts = [...(this.healthWorkouts ?? [])];
      this.backendWorkouts = [];
    } else if (!this.healthWorkouts) {
      this.jointWorkouts = [...this.backendWorkouts];
      this.healthWorkouts = [];
    } else {
      const joint = [...this.backendWorkouts];
      for (const h of this.healthWorkouts) {
        const hs = h.healthData[0];
        const known = this.backendWorkouts.some((b) => {
          const bs = b.healthData[0];
          return (
            !!bs &&
            !!hs &&
            bs.dateFrom.getTime() === hs.dateFrom.getTime() &&
            bs.dateTo.getTime() === hs.dateTo.getTime()
          );
        });
        if (!known) joint.push(h);
      }
      this.jointWorkouts = joint.reverse();
    }
    this.notifyListeners();
  }

  /** A workout only the phone knows can be claimed. */
  isClaimable(entry: CaloriesEntry): boolean {
    return (
      (this.healthWorkouts?.includes(entry) ?? false) &&
      !(this.backendWorkouts?.includes(entry) ?? false)
    );
  }

  updateCalories(): void {
    const days = this.mergedDays ?? [];
    this.weekCalories = Math.trunc(
      days.reduce((s, d) => s + d.activeCalories + d.basalCalories, 0),
    );
    this.weekKvos = days.reduce((s, d) => s + d.kvos, 0);
    this.notifyListeners();
  }

  async claimWorkout(entry: CaloriesEntry): Promise<void> {
    if (this.claiming.has(entry)) return;
    this.claiming.add(entry);
    this.notifyListeners();
    try {
      this.deps.adService().showInterstitialAd();
      await this.buzz();
      const response = await this.healthService.sendToBackend(entry.healthData);
      // Only an accepted upload is a claim: a refusal is no success.
      if (response && response.status === 200) {
        await this.getHealthAndBEData();
        this.deps.showLongToast('Workout Claimed Successfully! 🎉');
      } else {
        this.deps.recordCrash(
          new Error(`workout upload ${response ? `refused: ${response.status}` : 'failed'}`),
        );
        this.deps.showShortToast('Failed to sync Health Data');
      }
    } catch (e) {
      this.deps.recordCrash(e);
      this.deps.reportError(e);
      this.deps.showShortToast('Failed to sync Health Data');
    } finally {
      this.claiming.delete(entry);
      this.notifyListeners();
    }
  }

  private async buzz(): Promise<void> {
    try {
      const haptics = this.deps.haptics();
      haptics.vibrate(HEAVY_IMPACT_MS);
      await new Promise((ok) => setTimeout(ok, HEAVY_IMPACT_MS));
      haptics.vibrate(VIBRATION_MS);
    } catch {
      // Feedback only.
    }
  }

  async setCurrentDate(date: Date): Promise<void> {
    this.currentDate = date;
    // The last week's figures must not show under the new dates: loaders until they come.
    this.healthDays = null;
    this.healthWorkouts = null;
    this.backendWorkouts = null;
    this.mergedDays = null;
    this.jointWorkouts = null;
    this.weekCalories = 0;
    this.weekKvos = 0;
    this.notifyListeners();
    await this.getHealthAndBEData();
    this.notifyListeners();
  }

  /** Earliest week start the navigator goes back to. */
  static readonly firstDay = () => new Date(2024, 5, 1);

  get canGoBack(): boolean {
    return this.startDate.getTime() >= JournalViewModel.firstDay().getTime();
  }

  get canGoForward(): boolean {
    const now = this.now();
    return !sameDay(this.currentDate, now) && this.currentDate.getTime() <= now.getTime();
  }
}
