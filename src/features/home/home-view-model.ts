import { KalvioViewModel } from '../../app/extensions/kalvio-view-model';
import type { SessionService } from '../../data/services/session/session-service';
import { PROFILE_READ_FAILED } from '../session';
import type { DailyCaloriesViewModel } from './widgets/daily-calories-view-model';
import type { ConnectivityPort } from '../../platform/connectivity/port';

export interface HomeDeps {
  readonly connectivity: ConnectivityPort;
  readonly report: (error: unknown) => void;
  readonly setTimer?: (run: () => void, ms: number) => ReturnType<typeof setTimeout>;
  readonly clearTimer?: (timer: ReturnType<typeof setTimeout>) => void;
}

/** The figures' pause after a claim, before the backend shows the new claimable time. */
const CLAIM_PAUSE_SECONDS = 60;

/** The home page: refreshes the daily figures on demand and once the claim pause is over. */
export class HomeViewModel extends KalvioViewModel {
  isRefetching = false;
  private pending: ReturnType<typeof setTimeout> | null = null;

  /** Built for one session: its provider builds a new one with the next session. */
  constructor(
    readonly session: SessionService,
    readonly dailyCalories: DailyCaloriesViewModel,
    private readonly deps: HomeDeps,
  ) {
    super(deps.connectivity);
  }

  override async init(): Promise<void> {
    try {
      await this.session.figuresForPage();
    } catch (e) {
      this.deps.report(e);
    }
    await super.init();
  }

  async refetchDataForClaimBtn(): Promise<void> {
    this.isRefetching = true;
    this.notifyListeners();
    try {
      if ((await this.session.readProfile()) !== 'found') {
        this.showSnackBarMessage(PROFILE_READ_FAILED);
      }
      await this.dailyCalories.reinitFields();
    } catch (e) {
      this.deps.report(e);
    } finally {
      this.isRefetching = false;
      this.notifyListeners();
    }
  }

  /**
   * Run after each draw of the page: within the minute after the last claim, one refresh is
   * scheduled for its end. Further draws in that minute add none.
   */
  afterDraw(now: number = Date.now()): void {
    const last = this.session.lastBmrClaim;
    if (!last || this.isRefetching || this.pending) return;
    // A claim time ahead of this clock counts as just now.
    const seconds = Math.max(0, Math.floor((now - last.getTime()) / 1000));
    if (seconds >= CLAIM_PAUSE_SECONDS) return;
    const set = this.deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.pending = set(
      () => {
        this.pending = null;
        if (this.isDisposed) return;
        void this.refetchDataForClaimBtn();
      },
      (CLAIM_PAUSE_SECONDS - seconds) * 1000,
    );
  }

  /** Whether a refresh waits for the end of the claim pause. */
  get refreshPending(): boolean {
    return this.pending !== null;
  }

  private cancelPending(): void {
    if (!this.pending) return;
    (this.deps.clearTimer ?? clearTimeout)(this.pending);
    this.pending = null;
  }

  override dispose(): void {
    this.cancelPending();
    super.dispose();
  }
}
