/*
 * Drives `AdServiceImpl` against a fake ads platform that records each load request and leaves its
 * callbacks to the test. A test calls `init`, answers the latest request with an ad or a failure,
 * and then looks at the counters and at `loadedAd`. Retries run on real timers with a delay of
 * zero, so tests wait a few event-loop turns before counting attempts.
 */
import { describe, expect, it } from 'vitest';
import type { AdsPort, InterstitialAd, InterstitialLoadCallbacks } from '../../platform/ads/port';
import { AdServiceImpl } from './ad-service';

class FakeAd implements InterstitialAd {
  /**
   * Set by the service once the ad has loaded; `dismiss` calls it as the platform would.
   */
  onDismissed: (() => void) | null = null;
  shown = 0;
  disposed = false;
  show(): void {
    this.shown += 1;
  }
  dispose(): void {
    this.disposed = true;
  }
  /** The person closes the advertisement. */
  dismiss(): void {
    this.onDismissed?.();
  }
}

/** Ads platform whose loads the test answers one by one. */
class FakeAds implements AdsPort {
  initialised = 0;
  /** Initialisations still to fail. */
  failingInits = 0;
  /**
   * Requests stay here after being answered, so a test can call an old callback late.
   */
  readonly requests: Array<{ unit: string; callbacks: InterstitialLoadCallbacks }> = [];
  async initialize(): Promise<void> {
    this.initialised += 1;
    // Counted as an attempt above even when it fails, so `initialised` gives the number of tries.
    if (this.failingInits > 0) {
      this.failingInits -= 1;
      throw new Error('ads platform unavailable');
    }
  }
  loadInterstitial(unit: string, callbacks: InterstitialLoadCallbacks): void {
    this.requests.push({ unit, callbacks });
  }
  loadLatest(): FakeAd {
    const ad = new FakeAd();
    // Needs an earlier request: with none recorded, this line throws.
    this.requests[this.requests.length - 1]!.callbacks.onLoaded(ad);
    return ad;
  }
  failLatest(): void {
    this.requests[this.requests.length - 1]!.callbacks.onFailed(new Error('no fill'));
  }
}

/**
 * Waits one timer turn, which lets pending promise callbacks and zero-delay retries run first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The zero delay replaces the default of 5000 ms; otherwise retries would not fire within the few
 * ticks the tests wait.
 */
function service() {
  const ads = new FakeAds();
  return {
    ads,
    service: new AdServiceImpl(
      () => ads,
      () => 'unit-1',
      { retryDelayMs: 0 },
    ),
  };
}

describe('AdService', () => {
  it('initialises the platform and requests one ad for the unit id', async () => {
    const { ads, service: s } = service();
    await s.init();
    expect(ads.initialised).toBe(1);
    expect(ads.requests.map((r) => r.unit)).toEqual(['unit-1']);
  });

  it('shows nothing, without failing, before any ad has loaded', async () => {
    const { service: s } = service();
    await s.init();
    expect(() => s.showInterstitialAd()).not.toThrow();
    expect(s.loadedAd).toBeNull();
  });

  it('shows the loaded ad and keeps it until it is dismissed', async () => {
    const { ads, service: s } = service();
    await s.init();
    const ad = ads.loadLatest();
    s.showInterstitialAd();
    // A second show before the dismissal reaches the same ad again, as the service lets go of it
    // only on dismissal or close.
    s.showInterstitialAd();
    expect(ad.shown).toBe(2);
    expect(s.loadedAd).toBe(ad);
  });

  it('after a dismissal disposes the ad and requests a new one at once', async () => {
    const { ads, service: s } = service();
    await s.init();
    const ad = ads.loadLatest();
    s.showInterstitialAd();
    ad.dismiss();
    expect(ad.disposed).toBe(true);
    expect(s.loadedAd).toBeNull();
    // No tick is needed: the dismissal handler requests the next ad synchronously.
    expect(ads.requests).toHaveLength(2);
    const next = ads.loadLatest();
    expect(s.loadedAd).toBe(next);
  });

  it('afterAd waits while the ad is on screen, and not at all when none was shown', async () => {
    const { ads, service: s } = service();
    await s.init();
    let waited = false;
    // Nothing is on screen yet, so this must resolve at once; otherwise the test would hang here.
    await s.afterAd();
    const ad = ads.loadLatest();
    s.showInterstitialAd();
    const after = s.afterAd().then(() => (waited = true));
    // Gives `after` a chance to resolve too early, so that the next check means something.
    await tick();
    expect(waited).toBe(false);
    ad.dismiss();
    await after;
    expect(waited).toBe(true);
    // The dismissal cleared the showing state, so a later call does not wait either.
    await s.afterAd();
  });

  it('starts over with init after a failed load', async () => {
    const { ads, service: s } = service();
    await s.init();
    ads.failLatest();
    // One turn fires the retry timer; the second leaves room for the asynchronous initialisation
    // and load behind it.
    await tick();
    await tick();
    expect(ads.initialised).toBe(2);
    expect(ads.requests).toHaveLength(2);
  });

  it('close disposes the ad, after which showing shows nothing', async () => {
    const { ads, service: s } = service();
    await s.init();
    const ad = ads.loadLatest();
    await s.close();
    expect(ad.disposed).toBe(true);
    s.showInterstitialAd();
    expect(ad.shown).toBe(0);
  });

  it('survives an ad whose show fails', async () => {
    const { ads, service: s } = service();
    await s.init();
    const ad = ads.loadLatest();
    // Replaces the method on this one ad; the service catches the error and ends the showing, so
    // `afterAd` would not wait for it.
    ad.show = () => {
      throw new Error('cannot present');
    };
    expect(() => s.showInterstitialAd()).not.toThrow();
  });

  describe('one load loop for the process', () => {
    // Five turns are enough for several zero-delay retries in a row.
    const settle = async () => {
      for (let i = 0; i < 5; i++) await tick();
    };

    it('retries after a failed initialisation until the platform starts', async () => {
      const { ads, service: s } = service();
      // Attempts one and two fail and the third succeeds, so `initialised` is 3, while the load is
      // reached only once. `init` itself resolves despite the first failure.
      ads.failingInits = 2;
      await s.init();
      await settle();
      expect(ads.initialised).toBe(3);
      expect(ads.requests).toHaveLength(1);
    });

    it('a second init while the loop runs starts no second loop', async () => {
      const { ads, service: s } = service();
      await s.init();
      // Returns early because the loop is marked as running. The count of 2 below is then the
      // first start plus the retry after the failed load.
      await s.init();
      ads.failLatest();
      await settle();
      expect(ads.initialised).toBe(2);
      expect(ads.requests).toHaveLength(2);
    });

    it('close cancels a pending retry and drops an ad that loads afterwards', async () => {
      const { ads, service: s } = service();
      await s.init();
      ads.failLatest();
      // Holds the first request's callbacks, which belong to loop 0; `close` moves the service on
      // to loop 1.
      const stale = ads.requests[0];
      await s.close();
      await settle();
      expect(ads.initialised).toBe(1);
      expect(ads.requests).toHaveLength(1);
      const late = new FakeAd();
      // The loop numbers differ, so the service disposes the late ad instead of keeping it.
      stale?.callbacks.onLoaded(late);
      expect(late.disposed).toBe(true);
      expect(s.loadedAd).toBeNull();
    });

    it('each session start after a close runs exactly one loop', async () => {
      const { ads, service: s } = service();
      for (let session = 0; session < 3; session++) {
        await s.init();
        ads.failLatest();
        // Closing right after the failure must cancel that session's retry before its timer fires;
        // a leftover would push the counts below past five.
        await s.close();
      }
      await s.init();
      ads.failLatest();
      await settle();
      // Four starts and one retry of the last loop: the closed loops left nothing running.
      expect(ads.initialised).toBe(5);
      expect(ads.requests).toHaveLength(5);
    });
  });
});
