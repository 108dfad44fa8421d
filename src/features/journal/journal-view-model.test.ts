/*
 * Tests the journal view model against a running sandbox backend, with only the phone side faked.
 * `setup` gives each test a new account, a `PhoneStore` it can fill, delay or break, and lists
 * that collect toasts and reports. Backend data comes in through `upload` or a claim, over real
 * HTTP, and the view model reads it back through its own week source. The groups cover merging a
 * week, overlapping loads, claiming, failure and recovery, and the limits of the week navigator.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { newAccount, tokenHeaders } from '../../../sandbox/backend/backend-test-kit';
import { startSandbox, type RunningSandbox } from '../../../sandbox/server';
import { HttpClient } from '../../data/api/http-client';
import { CaloriesEntry } from '../../data/models/calories-entry';
import { HealthSample } from '../../data/models/health-sample';
import { UserData } from '../../data/models/user-data';
import type { HealthService } from '../../data/services/health/health-service';
import { JournalWeekSource } from '../../data/services/journal/journal-week-source';
import { FetchHttp } from '../../platform/http/fetch-http';
import type { HttpResponse } from '../../platform/http/port';
import { makeDashboard } from '../session/testing/dashboard-fakes';
import { setFault } from '../../../sandbox/shared/faults';
import { JournalViewModel, WEEK_MS } from './journal-view-model';
import { FakeConnectivity } from '../../app/testing/fakes';

let sandbox: RunningSandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side don't collide. All tests share
  // this one server.
  sandbox = await startSandbox({ port: 0, dataDir: null });
});
afterAll(() => sandbox.close());

const HOUR = 3_600_000;

/**
 * Used for uploads and for phone samples alike, so a test can put the very same workout, with the
 * same uuid, on both sides.
 */
function sampleJson(uuid: string, from: Date, minutes: number, kcal: number) {
  return {
    uuid,
    value: {
      __type: 'WorkoutHealthValue',
      workoutActivityType: 'RUNNING',
      totalEnergyBurned: kcal,
    },
    type: 'WORKOUT',
    unit: 'NO_UNIT',
    dateFrom: from.toISOString(),
    dateTo: new Date(from.getTime() + minutes * 60_000).toISOString(),
    sourcePlatform: 'googleHealthConnect',
    sourceDeviceId: 'pixel',
    sourceId: 'fit',
    sourceName: 'Fit',
  };
}

/**
 * The entry is dated by the end of its sample, not by its start.
 */
function phoneWorkout(uuid: string, from: Date, minutes: number, kcal: number): CaloriesEntry {
  const sample = HealthSample.fromJson(sampleJson(uuid, from, minutes, kcal));
  return new CaloriesEntry(kcal, 0, 0, [sample], sample.dateTo);
}

/** The phone's store for one week per call; `delayMs` makes a read slow. */
class PhoneStore implements Partial<HealthService> {
  days: CaloriesEntry[] = [];
  workouts: CaloriesEntry[] = [];
  /**
   * Waiting times in milliseconds for the coming `getCalories` calls, one used up by each; once
   * the list is empty, reads don't wait.
   */
  delays: number[] = [];
  uploads: HealthSample[][] = [];
  /**
   * Null stands for an upload that got no response. Tests replace this to return a refusal or to
   * really post to the sandbox.
   */
  uploadResponse: (samples: HealthSample[]) => Promise<HttpResponse | null> = async () => null;
  async init() {
    return true;
  }
  /** Holds the days' read until it opens. */
  daysGate: Promise<void> = Promise.resolve();
  /**
   * Counts the calls of `getWorkouts`, so a test can see that the read was started while the days
   * are still held back.
   */
  workoutReads = 0;
  async getCalories() {
    await this.daysGate;
    const delay = this.delays.shift() ?? 0;
    const days = this.days;
    if (delay) await new Promise((ok) => setTimeout(ok, delay));
    return days;
  }
  async getWorkouts() {
    this.workoutReads += 1;
    return this.workouts;
  }
  /**
   * The samples are recorded before the answer is asked for, so an upload that is refused is kept
   * too.
   */
  async sendToBackend(samples: HealthSample[]) {
    this.uploads.push(samples);
    return this.uploadResponse(samples);
  }
}

/**
 * Posts straight to the backend, past the phone store and the view model, so these workouts exist
 * on the server only. The status check makes a refused upload fail here and not later as a
 * puzzling empty week.
 */
async function upload(uid: string, records: unknown[]) {
  const res = await fetch(`${sandbox.url}/backend/user`, {
    method: 'POST',
    headers: { ...tokenHeaders(sandbox, uid), 'Content-Type': 'application/json' },
    body: JSON.stringify({ hdp: records }),
  });
  expect(res.status).toBe(200);
}

/**
 * The view model's clock stands still at `now`, by default the sandbox's time when the test
 * starts. A test that compares times should take `now` once and pass it in.
 */
function setup(now = sandbox.ctx.clock.now()) {
  const { uid } = newAccount(sandbox);
  const d = makeDashboard();
  // The signed-in user carries the same id that the client's tokens are issued for, so both speak
  // of one account.
  d.session.currentUserData = new UserData({
    id: uid,
    email: 'x@kalvio.test',
    firstName: 'Jo',
    lastName: 'Runner',
    weight: 70,
    height: 70,
    age: 30,
  });
  const phone = new PhoneStore();
  const toasts: string[] = [];
  const reports: unknown[] = [];
  const client = new HttpClient(
    () => new FetchHttp(),
    async () => sandbox.ctx.tokens.issue(uid, null).token,
  );
  const connectivity = new FakeConnectivity();
  // `PhoneStore` implements only part of `HealthService`, hence the cast. A method it lacks would
  // fail at run time, not in the type check.
  const vm = new JournalViewModel(phone as unknown as HealthService, d.session, {
    connectivity,
    week: new JournalWeekSource(client, () => `${sandbox.url}/backend/calories`),
    adService: () => d.ads,
    haptics: () => ({ vibrate: () => {} }),
    // Long and short toasts land in the same list, so the tests check the text and the order but
    // not the length.
    showLongToast: (t) => void toasts.push(t),
    showShortToast: (t) => void toasts.push(t),
    reportError: (e) => void reports.push(e),
    reportMessage: () => {},
    recordCrash: () => {},
    now: () => now,
  });
  return { vm, uid, phone, toasts, reports, dashboard: d, connectivity };
}

describe('a week', () => {
  it("asks the store for the days and the workouts together, not one after the other's answer", async () => {
    const { vm, phone } = setup();
    let open = () => {};
    phone.daysGate = new Promise<void>((ok) => (open = ok));
    const load = vm.getHealthAndBEData();
    // The days' read is still held by the gate here. If the workouts were asked for only after the
    // days had come, the count would stay 0 and this wait would time out.
    await vi.waitFor(() => expect(phone.workoutReads).toBe(1));
    open();
    await load;
  });

  it('with no data anywhere: empty lists and zero totals', async () => {
    const { vm } = setup();
    await vm.getHealthAndBEData();
    // Empty lists and not null: null is kept for a week that has not been loaded.
    expect(vm.mergedDays).toEqual([]);
    expect(vm.jointWorkouts).toEqual([]);
    expect([vm.weekCalories, vm.weekKvos]).toEqual([0, 0]);
  });

  it('folds backend workouts into their days, a day of their own when it has no record', async () => {
    const now = sandbox.ctx.clock.now();
    const s = setup(now);
    // Mid-morning three days back: both workouts fall on that day at any hour the test runs.
    const dayStart = new Date(now.getTime() - 3 * 24 * HOUR);
    dayStart.setHours(10, 0, 0, 0);
    await upload(s.uid, [
      sampleJson('b-1', dayStart, 30, 200),
      sampleJson('b-2', new Date(dayStart.getTime() + 2 * HOUR), 20, 100),
    ]);
    await s.vm.getHealthAndBEData();
    const workouts = s.vm.backendWorkouts!;
    expect(workouts.map((w) => w.activeCalories)).toEqual([200, 100]);
    // The upload's own credit is today's (the week runs to the end of today), a day of its
    // own after the backend's days; the workouts' day follows as a day of their own.
    expect(s.vm.mergedDays).toHaveLength(2);
    const [credit, day] = s.vm.mergedDays!;
    expect([credit!.activeCalories, credit!.healthData.length]).toEqual([300, 0]);
    expect([day!.activeCalories, day!.healthData.length]).toEqual([300, 2]);
    expect(workouts.map((w) => [w.activeCalories, w.healthData.length])).toEqual([
      [200, 1],
      [100, 1],
    ]);
    // Both days count: 300 from the upload's credit and 300 from the workouts' own day.
    expect(s.vm.weekCalories).toBe(600);
    expect(s.vm.weekKvos).toBeCloseTo(600 * 0.12, 6);
  });

  it('lists a phone workout the backend has once, as the backend one; the rest reversed', async () => {
    const now = sandbox.ctx.clock.now();
    const s = setup(now);
    // Oldest first: 50, 30 and 5 hours ago. The phone returns them in this order, and the list is
    // expected the other way round.
    const t1 = new Date(now.getTime() - 50 * HOUR);
    const t2 = new Date(now.getTime() - 30 * HOUR);
    const t3 = new Date(now.getTime() - 5 * HOUR);
    // Only `p-1` is on the backend, with the same uuid, start, length and calories as the phone's
    // copy.
    await upload(s.uid, [sampleJson('p-1', t1, 30, 250)]);
    s.phone.workouts = [
      phoneWorkout('p-1', t1, 30, 250),
      phoneWorkout('p-2', t2, 40, 300),
      phoneWorkout('p-3', t3, 20, 90),
    ];
    await s.vm.getHealthAndBEData();
    const joint = s.vm.jointWorkouts!;
    expect(joint.map((w) => w.activeCalories)).toEqual([90, 300, 250]);
    // `toBe` compares identity: equal calories alone would not show which of the two copies was
    // kept.
    expect(joint[2]).toBe(s.vm.backendWorkouts![0]);
    // The two workouts known only to the phone can be claimed; the one the backend already has
    // can't.
    expect(joint.map((w) => s.vm.isClaimable(w))).toEqual([true, true, false]);
  });
});

describe('overlapping loads', () => {
  it('apply only the latest one: a slow earlier week does not overwrite the week shown', async () => {
    const now = sandbox.ctx.clock.now();
    const s = setup(now);
    const lastWeekDay = new CaloriesEntry(111, 0, 0, [], new Date(now.getTime() - 9 * 24 * HOUR));
    const thisWeekDay = new CaloriesEntry(222, 0, 0, [], new Date(now.getTime() - 24 * HOUR));
    s.phone.days = [lastWeekDay];
    s.phone.delays = [150];
    const slow = s.vm.setCurrentDate(new Date(now.getTime() - WEEK_MS));
    s.phone.days = [thisWeekDay];
    await s.vm.setCurrentDate(now);
    // Both loads must have ended before the checks, or a late overwrite by the slower one would go
    // unseen.
    await slow;
    expect(s.vm.currentDate).toEqual(now);
    expect(s.vm.healthDays).toEqual([thisWeekDay]);
    expect(s.vm.jointWorkouts).toEqual([]);
    // The load that was overtaken must not leave the busy state behind.
    expect(s.vm.busy).toBe(false);
  });
});

describe('claimWorkout', () => {
  it('credits the upload once; the workout then comes back as the backend one', async () => {
    const now = sandbox.ctx.clock.now();
    const s = setup(now);
    const w = phoneWorkout('c-1', new Date(now.getTime() - 2 * HOUR), 45, 250);
    s.phone.workouts = [w];
    const http = new FetchHttp();
    // Posts to the real sandbox, so the claimed workout is stored there and can come back in the
    // next read of the week.
    s.phone.uploadResponse = async (samples) =>
      http.send({
        method: 'POST',
        url: `${sandbox.url}/backend/user`,
        headers: { ...tokenHeaders(sandbox, s.uid), 'Content-Type': 'application/json' },
        body: JSON.stringify({ hdp: samples.map((x) => x.toJson()) }),
      });
    await s.vm.getHealthAndBEData();
    expect(s.vm.isClaimable(w)).toBe(true);
    await s.vm.claimWorkout(w);
    expect(s.toasts).toEqual(['Workout Claimed Successfully! 🎉']);
    expect(s.dashboard.ads.shown).toBe(1);
    // The phone still returns its own copy after the claim, so a length of 1 also shows that the
    // two were merged.
    expect(s.vm.jointWorkouts).toHaveLength(1);
    // 250 calories at 0.12 KVOS each make 30.
    expect(s.vm.jointWorkouts![0]!.kvos).toBeCloseTo(30, 6);
    expect(s.vm.isClaimable(s.vm.jointWorkouts![0]!)).toBe(false);
  });

  it('finds a claimed workout that ended after the journal opened, later the same day', async () => {
    const now = sandbox.ctx.clock.now();
    const midnight = new Date(now);
    // Five minutes back, but never before midnight: at 00:03 the clock is set to 00:00, not to
    // 23:58 of the day before, so the test stays within one day.
    midnight.setHours(0, 0, 0, 0);
    // The journal opened a while ago by the phone's clock; the server's clock is ahead of it.
    const s = setup(new Date(Math.max(midnight.getTime(), now.getTime() - 5 * 60_000)));
    // Starts 61 seconds before the server's time and lasts one minute, so it ended a second ago,
    // normally later than the view model's clock.
    const w = phoneWorkout('late-1', new Date(now.getTime() - 61_000), 1, 120);
    s.phone.workouts = [w];
    const http = new FetchHttp();
    s.phone.uploadResponse = async (samples) =>
      http.send({
        method: 'POST',
        url: `${sandbox.url}/backend/user`,
        headers: { ...tokenHeaders(sandbox, s.uid), 'Content-Type': 'application/json' },
        body: JSON.stringify({ hdp: samples.map((x) => x.toJson()) }),
      });
    await s.vm.getHealthAndBEData();
    await s.vm.claimWorkout(w);
    expect(s.vm.jointWorkouts).toHaveLength(1);
    expect(s.vm.isClaimable(s.vm.jointWorkouts![0]!)).toBe(false);
  });

  it.each([
    ['no response', null],
    ['a refusal', { status: 403, body: '{}', headers: {} }],
  ])('shows "Failed to sync Health Data" on %s', async (_, response) => {
    const s = setup();
    const w = phoneWorkout('f-1', new Date(), 10, 50);
    s.phone.uploadResponse = async () => response;
    await s.vm.claimWorkout(w);
    expect(s.toasts).toEqual(['Failed to sync Health Data']);
    // The journal page disables the claim button of an entry in `claiming`, so one left there
    // after a failure could not be tried again.
    expect(s.vm.claiming.size).toBe(0);
  });
});

describe('a week that fails to load', () => {
  // Each case causes its failure when called and returns the function that undoes it.
  const failures: [string, (s: ReturnType<typeof setup>) => () => void][] = [
    [
      'a day dated past any calendar',
      () => {
        // The fault is set on the shared sandbox and not on one account, so it would reach later
        // tests if it were not switched off again.
        setFault(sandbox.ctx, 'calories-bad-date', true);
        return () => setFault(sandbox.ctx, 'calories-bad-date', false);
      },
    ],
    [
      'a failed read of the phone',
      (s) => {
        // The working read is kept so that the undo can put it back.
        const read = s.phone.getCalories;
        s.phone.getCalories = () => Promise.reject(new Error('store gone'));
        return () => void (s.phone.getCalories = read);
      },
    ],
  ];

  it.each(failures)(
    '%s: says so, keeps no older figures, and loads on "Try again"',
    async (_, fail) => {
      const s = setup();
      // Months count from 0, so this is 5 June 2024. The fake store ignores which week is asked
      // for and returns this day for each of them.
      s.phone.days = [new CaloriesEntry(300, 0, 0, [], new Date(2024, 5, 5))];
      await s.vm.getHealthAndBEData();
      // The first load has to succeed, so that there are older figures which could wrongly stay on
      // after the failure.
      expect(s.vm.weekLoadFailed).toBe(false);
      expect(s.vm.healthDays).toHaveLength(1);

      const mend = fail(s);
      await s.vm.setCurrentDate(new Date(s.vm.currentDate.getTime() - WEEK_MS));
      expect(s.vm.weekLoadFailed).toBe(true);
      // Either half may have failed; what the other half read is this week's, never the last.
      expect(s.vm.mergedDays === null || s.vm.healthDays === null).toBe(true);
      // Null and not empty, so the page can tell a failed week from one without workouts.
      expect(s.vm.jointWorkouts).toBeNull();

      // The cause has to be gone before the retry, which runs the same reads again.
      mend();
      await s.vm.retryWeek();
      expect(s.vm.weekLoadFailed).toBe(false);
      expect(s.vm.mergedDays).not.toBeNull();
      expect(s.vm.healthDays).toHaveLength(1);
    },
  );
});

describe('when the connection comes back', () => {
  it('a week that failed to load loads again by itself', async () => {
    const s = setup();
    await s.vm.init();
    s.phone.getCalories = () => Promise.reject(new Error('offline'));
    await s.vm.getHealthAndBEData();
    expect(s.vm.weekLoadFailed).toBe(true);
    s.phone.getCalories = async () => [];
    // The connection drops and then returns. The test never calls `retryWeek`, so the reload has
    // to come from the connection change itself.
    s.connectivity.emit(['none']);
    s.connectivity.emit(['wifi']);
    // `emit` gives no promise for the reload it causes, so the result is polled.
    await expect.poll(() => s.vm.weekLoadFailed).toBe(false);
    await expect.poll(() => s.vm.mergedDays).not.toBeNull();
  });
});

describe('the week navigator', () => {
  it.each([
    [new Date(2024, 4, 31, 10), false],
    [new Date(2024, 5, 1, 0), true],
    [new Date(2024, 5, 1, 10), true],
  ])('a week starting %s offers going back: %s', (start, back) => {
    const s = setup(new Date(2026, 0, 10));
    // `currentDate` is the end of the week, so the start under test is moved on by one week. Going
    // back is offered from a start of 1 June 2024 at midnight, local time, and no longer on 31
    // May.
    s.vm.currentDate = new Date(start.getTime() + WEEK_MS);
    expect(s.vm.canGoBack).toBe(back);
  });

  it.each([
    [0, false],
    [-WEEK_MS, true],
    [WEEK_MS, false],
  ])('a week ending %s ms from now offers going forward: %s', (offset, forward) => {
    const now = new Date(2026, 0, 10, 15);
    const s = setup(now);
    // A week that ends now or later has nothing after it to show, so of the three offsets only the
    // one a week back offers going forward.
    s.vm.currentDate = new Date(now.getTime() + offset);
    expect(s.vm.canGoForward).toBe(forward);
  });
});
