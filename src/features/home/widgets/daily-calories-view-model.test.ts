/*
 * Checks the claim flow of the daily calories view model and the texts of its section. Each claim
 * test builds a fresh dashboard with fake ports that write to arrays, so the order of ad,
 * vibration and sound can be read back afterwards. The backend's answers are set on the fake
 * before the claim starts, as the claim ends by reloading the figures from it.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../../../app/testing/fakes';
import { makeDashboard } from '../../session/testing/dashboard-fakes';
import { claimNotSentText, DailyCaloriesViewModel } from './daily-calories-view-model';
import {
  bmrRateLine,
  claimedLine,
  claimedShare,
  claimSpanText,
  nextClaimText,
} from './daily-calories-texts';

/**
 * The ringer mode is the one setting that varies, since it decides whether the claim sound is
 * played. The timers are real, so each claim takes at least the 40 ms pause between the two
 * vibrations.
 */
function setup(ringer: 'normal' | 'silent' | 'vibrate' = 'normal') {
  const s = makeDashboard();
  const events: string[] = [];
  const toasts: string[] = [];
  const snackBars: string[] = [];
  let closeAd = () => {};
  // The promise runs its callback at once, so closeAd is already the resolver when setup returns
  // it. Until a test calls it, afterAd stays pending, as if the ad were still open.
  const adClosed = new Promise<void>((ok) => (closeAd = ok));
  const vm = new DailyCaloriesViewModel(s.session, {
    connectivity: new FakeConnectivity(),
    audio: () => ({
      playAsset: async (p) => void events.push(`sound ${p}`),
      ringerMode: async () => ringer,
    }),
    haptics: () => ({ vibrate: (ms) => void events.push(`vibrate ${ms}`) }),
    adService: () => ({
      init: async () => {},
      close: async () => {},
      showInterstitialAd: () => void events.push('ad'),
      afterAd: () => adClosed,
    }),
    showLongToast: (t) => void toasts.push(t),
    showSnackBar: (t) => void snackBars.push(t),
  });
  return { ...s, daily: vm, events, toasts, snackBars, closeAd };
}

describe('claim button', () => {
  it.each([
    [59, false],
    [60, true],
    [null, false],
  ])('with %s claimable seconds it is live: %s', (seconds, live) => {
    const { daily } = setup();
    // Set directly, bypassing the session; isClaiming is false here, so only the 60 second
    // threshold decides.
    daily.claimableDuration = seconds;
    expect(daily.canClaim).toBe(live);
  });

  it('shows the ad first, claims, plays the sound and reloads the figures', async () => {
    const s = setup();
    // What the reload after the claim will find: 40 claimed and no seconds left, so the button
    // must be off again at the end.
    s.backend.claimable = { claimed_calories_today: 40, claimable_calories_seconds: 0 };
    const claiming: boolean[] = [];
    s.daily.addListener(() => claiming.push(s.daily.isClaiming));
    await s.daily.claim();
    // The claim does not wait for its sound. One timer turn lets the pending promises finish
    // before the events are checked.
    await new Promise((ok) => setTimeout(ok, 0));
    // The ad must come before the first vibration, which is the first thing the claim itself
    // records.
    expect(s.events[0]).toBe('ad');
    expect(s.events).toContain('sound sounds/cash.mp3');
    expect(s.toasts).toEqual(['Claimed Successfully! 🎉']);
    expect(claiming[0]).toBe(true);
    expect(s.daily.isClaiming).toBe(false);
    expect(s.daily.claimedCaloriesToday).toBe(40);
    expect(s.daily.canClaim).toBe(false);
  });

  it('a refused claim plays the sound and says so; a silent phone plays nothing', async () => {
    const s = setup('silent');
    // With this status the session's claim returns a falsy result instead of throwing, so the
    // failure toast is shown and not the snack bar.
    s.backend.claimStatus = 201;
    await s.daily.claimCalories();
    expect(s.toasts).toEqual(['Claim Failed! Please try again later.']);
    expect(s.events.some((e) => e.startsWith('sound'))).toBe(false);
  });

  it('a claim that cannot reach the backend says so once the ad is closed, and reloads the figures', async () => {
    const s = setup();
    s.backend.claimBmrCalories = async () => {
      throw new Error('offline');
    };
    s.backend.claimable = { claimed_calories_today: 40, claimable_calories_seconds: 120 };
    // Set to 0 so that the 120 expected below can only come from the reload.
    s.daily.claimableDuration = 0;
    const readsBefore = s.backend.userReads;
    await s.daily.claimCalories();
    // The claim is over but the ad still counts as open, so no message may have appeared yet.
    expect(s.toasts).toEqual([]);
    expect(s.snackBars).toEqual([]);
    s.closeAd();
    // The snack bar is shown in a then callback, which runs only after this test has given up
    // control.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(s.snackBars).toEqual([claimNotSentText]);
    expect(s.events.some((e) => e.startsWith('sound'))).toBe(false);
    // A failed claim still reads the backend, exactly once.
    expect(s.backend.userReads).toBe(readsBefore + 1);
    expect(s.daily.claimableDuration).toBe(120);
    expect(s.daily.isClaiming).toBe(false);
    expect(s.reports.exceptions.map((e) => (e.error as Error).message)).toEqual(['offline']);
  });

  it("starts from its session's figures, before the first reload", () => {
    const s = makeDashboard();
    s.session.claimableCalories = 77;
    // Bracket access reaches the private deps without a type error. They are borrowed from another
    // setup; the session under test is the one holding 77, and init is not called.
    const daily = new DailyCaloriesViewModel(s.session, setup().daily['deps']);
    expect(daily.claimableCalories).toBe(77);
  });
});

describe('section texts', () => {
  it('shows claimed, total and dollars with their decimals', () => {
    expect(claimedLine(152.26, 2100, 0.01)).toBe('152.3 / 2100 ($ 1.523 )');
    expect(claimedLine(null, null, 0)).toBe('0.0 / 0 ($ 0.000 )');
  });

  it.each([
    [50, 0, 0],
    [50, 100, 0.5],
    [150, 100, 1],
  ])('claimed %s of %s fills %s of the bar', (c, t, share) => {
    expect(claimedShare(c, t)).toBe(share);
  });

  it.each([
    [1, 'BMR Cals to KVOS: x1.0'],
    [0.25, 'BMR Cals to KVOS: x0.25'],
  ])('rate %s reads %j', (rate, text) => expect(bmrRateLine(rate)).toBe(text));

  // Partial units are cut off, not rounded: 3659 seconds are 60 full minutes and so 1 hour, and
  // 119 minutes are still 1 hour.
  it.each([
    [59, ''],
    [60, 'for the last 1 minute'],
    [61 * 60 - 1, 'for the last 1 hour'],
    [59 * 60, 'for the last 59 minutes'],
    [60 * 60, 'for the last 1 hour'],
    [119 * 60, 'for the last 1 hour'],
    [120 * 60, 'for the last 2 hours'],
  ])('%s seconds read %j', (seconds, text) => expect(claimSpanText(seconds)).toBe(text));

  // The wait is rounded up: after 12.4 seconds 47.6 remain, shown as 48. A null figure counts as
  // 0.
  it.each([
    [null, 'Next claim possible in 60 seconds'],
    [0, 'Next claim possible in 60 seconds'],
    [12.4, 'Next claim possible in 48 seconds'],
    [59, 'Next claim possible in 1 second'],
    [60, ''],
    [3600, ''],
  ])('after %s seconds the wait reads %j', (seconds, text) =>
    expect(nextClaimText(seconds)).toBe(text),
  );
});
