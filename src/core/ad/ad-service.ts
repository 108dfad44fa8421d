import type { AdsPort, InterstitialAd } from '../../platform/ads/port';

/** Keeps one interstitial advertisement loaded and shows it on request. */
export interface AdService {
  init(): Promise<void>;
  /** Never fails, never waits: shows the loaded advertisement, or does nothing. */
  showInterstitialAd(): void;
  /** Resolves once no advertisement is on screen (at once when none is). */
  afterAd(): Promise<void>;
  close(): Promise<void>;
}

export { AdServiceToken } from './ad-service-token';

export interface AdServiceOptions {
  /** Pause before a new attempt after a failed initialisation or load. */
  readonly retryDelayMs?: number;
}

/**
 * One load loop for the process: `init` starts it unless it runs already; a failed
 * initialisation or load tries again after a pause, without limit; `close` ends the loop
 * (pending retries included) and drops whatever it loads afterwards, so the next `init`
 * starts a single fresh loop.
 */
export class AdServiceImpl implements AdService {
  private interstitialAd: InterstitialAd | null = null;
  /** The advertisement on screen, until it is dismissed. */
  private onScreen: { done: Promise<void>; end: () => void } | null = null;
  private readonly retryDelayMs: number;
  /** Counts loops; callbacks of an ended loop see a newer number and do nothing. */
  private loop = 0;
  private running = false;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly ads: () => AdsPort,
    private readonly adUnitId: () => string,
    options: AdServiceOptions = {},
  ) {
    this.retryDelayMs = options.retryDelayMs ?? 5000;
  }

  /** The advertisement currently held (tests look at it). */
  get loadedAd(): InterstitialAd | null {
    return this.interstitialAd;
  }

  async init(): Promise<void> {
    if (this.running) return;
    this.running = true;
    await this.start(this.loop);
  }

  /** Initialises the platform and starts a load; a failure schedules the next attempt. */
  private async start(loop: number): Promise<void> {
    try {
      await this.ads().initialize();
    } catch {
      // Not reported: the platform is tried again after a pause.
      this.scheduleRetry(loop);
      return;
    }
    if (loop !== this.loop) return;
    await this._load();
  }

  private scheduleRetry(loop: number): void {
    if (loop !== this.loop) return;
    if (this.retry) clearTimeout(this.retry);
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.start(loop);
    }, this.retryDelayMs);
  }

  async _load(): Promise<void> {
    void this._loadInterstitialAd();
  }

  async _loadInterstitialAd(): Promise<void> {
    const loop = this.loop;
    try {
      this.ads().loadInterstitial(this.adUnitId(), {
        onLoaded: (ad) => {
          if (loop !== this.loop) {
            // Loaded for a loop that was closed meanwhile.
            ad.dispose();
            return;
          }
          ad.onDismissed = () => {
            this.endShowing();
            ad.dispose();
            if (this.interstitialAd === ad) this.interstitialAd = null;
            if (loop === this.loop) void this._loadInterstitialAd();
          };
          this.interstitialAd = ad;
        },
        // Not reported: start over with the platform's initialisation, after a pause.
        onFailed: () => this.scheduleRetry(loop),
      });
    } catch {
      this.scheduleRetry(loop);
    }
  }

  showInterstitialAd(): void {
    const ad = this.interstitialAd;
    if (!ad) return;
    try {
      if (!this.onScreen) {
        let end = () => {};
        const done = new Promise<void>((ok) => (end = ok));
        this.onScreen = { done, end };
      }
      ad.show();
    } catch {
      // Showing is best effort; the caller's action goes on.
      this.endShowing();
    }
  }

  afterAd(): Promise<void> {
    return this.onScreen?.done ?? Promise.resolve();
  }

  private endShowing(): void {
    this.onScreen?.end();
    this.onScreen = null;
  }

  async close(): Promise<void> {
    this.loop += 1;
    this.running = false;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    const ad = this.interstitialAd;
    this.interstitialAd = null;
    this.endShowing();
    ad?.dispose();
  }
}
