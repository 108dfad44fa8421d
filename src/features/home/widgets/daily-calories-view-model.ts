import type { ConnectivityPort } from '../../../platform/connectivity/port';
import type { AdService } from '../../../core/ad/ad-service';
import type { AudioPort } from '../../../platform/audio/port';
import type { HapticsPort } from '../../../platform/haptics/port';
import { KalvioViewModel } from '../../../app/extensions/kalvio-view-model';
import { captureExceptionSentry, logErrorCrashlytics } from '../../../app/globals';
import type { SessionService } from '../../../data/services/session/session-service';

export interface DailyCaloriesDeps {
  readonly connectivity: ConnectivityPort;
  readonly audio: () => AudioPort;
  readonly haptics: () => HapticsPort;
  readonly adService: () => AdService;
  readonly showLongToast: (text: string) => void;
  readonly showSnackBar: (text: string) => void;
}

/** A claim that got no answer (no connection, the server down, the time limit). */
export const claimNotSentText =
  'Your claim could not be sent. Check your connection and try again.';

/** Heavy impact, then a longer buzz once it has finished. */
const HEAVY_IMPACT_MS = 40;
const VIBRATION_MS = 400;
const pause = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/** Today's calories as the home page shows them, and the claim. */
export class DailyCaloriesViewModel extends KalvioViewModel {
  readonly claimSound = 'sounds/cash.mp3';
  isClaiming = false;
  claimableDuration: number | null = null;
  claimedCaloriesToday: number | null = null;
  dailyTotalCalories: number | null = null;
  claimableCalories: number | null = null;

  /** Built for one session: its provider builds a new one for the next session. */
  constructor(
    readonly session: SessionService,
    private readonly deps: DailyCaloriesDeps,
  ) {
    super(deps.connectivity);
    this.copyFields();
  }

  override async init(): Promise<void> {
    try {
      await this.deps.audio().preload?.(this.claimSound);
    } catch {
      // The sound is loaded again when played.
    }
    // The page's first figures: those the start just read, when it did.
    await this.session.figuresForPage();
    this.initFields();
    await super.init();
  }

  async reinitFields(): Promise<void> {
    await this.session.readBackendFigures();
    this.initFields();
  }

  initFields(): void {
    this.copyFields();
    this.notifyListeners();
  }

  /** The session's figures as they stand, so a new section shows them before its first reload. */
  private copyFields(): void {
    const d = this.session;
    this.claimedCaloriesToday = d.claimedCaloriesToday;
    this.dailyTotalCalories = d.dailyTotalCalories;
    this.claimableDuration = d.claimableDuration;
    this.claimableCalories = d.claimableCalories;
  }

  /** The claim button is live once a minute of claimable time has accrued. */
  get canClaim(): boolean {
    return !this.isClaiming && (this.claimableDuration ?? 0) >= 60;
  }

  /** The button's action: the advertisement first, the claim at once beneath it. */
  claim(): Promise<void> {
    this.deps.adService().showInterstitialAd();
    return this.claimCalories();
  }

  async claimCalories(): Promise<void> {
    this.isClaiming = true;
    this.notifyListeners();
    try {
      await this.buzz();
      try {
        const credited = await this.session.claimCalories();
        void this.playAudioKachingg();
        this.deps.showLongToast(
          credited ? 'Claimed Successfully! 🎉' : 'Claim Failed! Please try again later.',
        );
      } catch (e) {
        // No answer (a dropped connection, the time limit): the user is told once the ad is
        // closed (behind it a message would pass unseen), and sees the backend's figures.
        void logErrorCrashlytics(e);
        void captureExceptionSentry(e);
        void this.deps
          .adService()
          .afterAd()
          .then(() => this.deps.showSnackBar(claimNotSentText));
      }
      await this.reinitFields();
    } catch (e) {
      void logErrorCrashlytics(e);
      void captureExceptionSentry(e);
    } finally {
      this.isClaiming = false;
      this.notifyListeners();
    }
  }

  private async buzz(): Promise<void> {
    try {
      const haptics = this.deps.haptics();
      haptics.vibrate(HEAVY_IMPACT_MS);
      await pause(HEAVY_IMPACT_MS);
      haptics.vibrate(VIBRATION_MS);
    } catch {
      // Feedback only; the claim goes on without it.
    }
  }

  async playAudioKachingg(): Promise<void> {
    try {
      const audio = this.deps.audio();
      const mode = await audio.ringerMode();
      if (mode !== 'silent' && mode !== 'vibrate') await audio.playAsset(this.claimSound);
    } catch {
      // A sound that cannot play is no failure of the claim.
    }
    this.notifyListeners();
  }
}
