/*
 * Tests when the home view model schedules its refresh after a claim, and how the balance and
 * calorie texts are written. Timers are collected in a list instead of started, so a test reads
 * the requested delay and fires the callback by hand.
 */
import { describe, expect, it } from 'vitest';
import { makeDashboard } from '../session/testing/dashboard-fakes';
import { HomeViewModel } from './home-view-model';
import type { DailyCaloriesViewModel } from './widgets/daily-calories-view-model';
import { kvosText } from './widgets/animating-text';
import { totalsLine } from './widgets/user-section';
import { FakeConnectivity } from '../../app/testing/fakes';

function setup() {
  const s = makeDashboard();
  const timers: { run: () => void; ms: number }[] = [];
  let reinits = 0;
  // Only `reinitFields` is called by the refresh, so counting its calls counts the refreshes that
  // got that far.
  const daily = {
    reinitFields: async () => void (reinits += 1),
  } as unknown as DailyCaloriesViewModel;
  const home = new HomeViewModel(s.session, daily, {
    connectivity: new FakeConnectivity(),
    report: () => {},
    setTimer: (run, ms) => {
      timers.push({ run, ms });
      // The length after the push gives 1 for the first timer. It must not be 0, because
      // `afterDraw` tests the pending timer for truthiness and would take 0 for none.
      return timers.length as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimer: () => {},
  });
  return { ...s, home, timers, reinits: () => reinits };
}

describe('the refresh after a claim', () => {
  it('waits out the rest of the minute once, however often the page draws', async () => {
    const { home, session, timers, reinits } = setup();
    const now = Date.UTC(2026, 0, 1, 12);
    // Claimed 20 seconds ago, so 60 - 20 leaves 40 seconds. The later draws would ask for 39 and
    // 35 seconds if the pending timer did not stop them.
    session.lastBmrClaim = new Date(now - 20_000);
    home.afterDraw(now);
    home.afterDraw(now + 1000);
    home.afterDraw(now + 5000);
    expect(timers.map((t) => t.ms)).toEqual([40_000]);
    timers[0]!.run();
    // The callback starts the refresh without returning its promise; a real zero timer lets it
    // finish first.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(reinits()).toBe(1);
    expect(home.isRefetching).toBe(false);
  });

  it.each([
    ['a claim over a minute old', -61_000],
    ['no claim', null],
  ])('schedules nothing after %s', (_, age) => {
    const { home, session, timers } = setup();
    const now = Date.UTC(2026, 0, 1, 12);
    session.lastBmrClaim = age === null ? null : new Date(now + age);
    home.afterDraw(now);
    expect(timers).toEqual([]);
  });
});

describe('home texts', () => {
  // 9.5 keeps its decimal while 10.5 becomes 11, so the two sides of ten are both covered.
  it.each([
    [9.5, '9.5 KVOS'],
    [10.5, '11 KVOS'],
    [1652.4, '1,652 KVOS'],
    [0, '0 KVOS'],
  ])('%s KVOS reads %s', (kvos, text) => {
    expect(kvosText(kvos)).toBe(text);
  });

  it.each([
    ['Demo', 12345, 'Demo (12,345 kCal)'],
    [null, 12345, ' (12,345 kCal)'],
  ])('%s with %s calories reads "%s"', (name, total, text) => {
    expect(totalsLine(name, total)).toBe(text);
  });
});
