/** One loaded full-screen advertisement. */
export interface InterstitialAd {
  /** Runs once when the user closes the shown advertisement. */
  onDismissed: (() => void) | null;
  show(): void;
  dispose(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailed(error: unknown): void;
}

export interface AdsPort {
  initialize(): Promise<void>;
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
}
