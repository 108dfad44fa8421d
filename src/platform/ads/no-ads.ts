import type { AdsPort, InterstitialLoadCallbacks } from './port';

/** Where no ad platform exists (a web build without the phone shell): nothing ever loads. */
export class NoAds implements AdsPort {
  async initialize(): Promise<void> {}

  loadInterstitial(_adUnitId: string, _callbacks: InterstitialLoadCallbacks): void {
    // No advertisement will arrive, so the callbacks are never called (no retry loop).
  }
}
