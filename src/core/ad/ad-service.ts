import { Token } from '../registry/service-locator';
import type { AdsPort, InterstitialAd } from '../../platform/ads/port';

/** Keeps one interstitial advertisement loaded and shows it on request. */
export interface AdService {
  init(): Promise<void>;
  /** Never fails, never waits: shows the loaded advertisement, or does nothing. */
  showInterstitialAd(): void;
  close(): Promise<void>;
}

export const AdServiceToken = new Token<AdService>('AdService');

export interface AdServiceOptions {
  /** Pause before a new attempt after a failed load. */
  readonly retryDelayMs?: number;
}

export class AdServiceImpl implements AdService {
  private interstitialAd: InterstitialAd | null = null;
  private readonly retryDelayMs: number;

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
    await this.ads().initialize();
    await this._load();
  }

  async _load(): Promise<void> {
    void this._loadInterstitialAd();
  }

  async _loadInterstitialAd(): Promise<void> {
    this.ads().loadInterstitial(this.adUnitId(), {
      onLoaded: (ad) => {
        ad.onDismissed = () => {
          ad.dispose();
          if (this.interstitialAd === ad) this.interstitialAd = null;
          void this._loadInterstitialAd();
        };
        this.interstitialAd = ad;
      },
      onFailed: () => {
        // Not reported: try again, without limit, after a pause.
        setTimeout(() => {
          this.init().catch(() => {});
        }, this.retryDelayMs);
      },
    });
  }

  showInterstitialAd(): void {
    try {
      this.interstitialAd?.show();
    } catch {
      // Showing is best effort; the caller's action goes on.
    }
  }

  async close(): Promise<void> {
    const ad = this.interstitialAd;
    this.interstitialAd = null;
    ad?.dispose();
  }
}
