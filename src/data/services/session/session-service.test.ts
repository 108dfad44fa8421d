/*
 * Tests the session service alone, with fakes for the backend, the user service and the reporting
 * platform. `makeSession` gives each test its own session; a test sets the fake answers, calls the
 * session, then reads its public fields or the fakes' counters. The subjects are blocking, how
 * long figures are reused, profile limits, claims and conversion, the held record and wallet
 * listeners. Time-dependent cases inject a clock, so nothing waits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserBlocked } from '../../../core/errors/exceptions';
import { CaloriesEntry } from '../../models/calories-entry';
import { UserData } from '../../models/user-data';
import { FIGURES_KEPT_MS } from './session-service';
import {
  backendUser,
  claimable,
  fakeReportingPlatform,
  makeSession,
  profile,
} from './testing/session-fakes';

/**
 * Made anew before each test, so `exceptions[0]` below is the first report of that test.
 */
let reports: ReturnType<typeof fakeReportingPlatform>;
beforeEach(() => {
  reports = fakeReportingPlatform();
});

describe('readBackendFigures', () => {
  it.each([
    [{ accessRestricted: true }, 'User is blocked'],
    [
      { accessRestricted: true, accessRestrictionReason: 'Suspicious activity' },
      'Suspicious activity',
    ],
  ])('a restricted user object %j blocks with "%s"', async (user, reason) => {
    const s = makeSession();
    s.backend.user = user;
    await s.session.readBackendFigures();
    expect([s.session.isUserBlocked, s.session.accessRestrictionReason]).toEqual([true, reason]);
  });

  // Here the block arrives as a thrown `UserBlocked`, whose reason is shown as it stands: an empty
  // one stays empty, unlike a user object without a reason, which gets a default text.
  it.each([
    ['Too many accounts', 'Too many accounts'],
    ['', ''],
  ])('a 403 block with reason "%s" shows it', async (reason, shown) => {
    const s = makeSession();
    s.backend.user = new UserBlocked(reason);
    expect(await s.session.readBackendFigures()).toBeNull();
    expect([s.session.isUserBlocked, s.session.accessRestrictionReason]).toEqual([true, shown]);
  });

  // Figures that did read are applied before the error is thrown, so the daily total is already
  // 2100 when 30.5 fails as whole seconds. The catch then turns the error into null, and the
  // duration keeps its initial 0.
  it('a real number of claimable seconds fails the read; figures read before stay', async () => {
    const s = makeSession();
    s.backend.user = backendUser;
    s.backend.claimable = { ...claimable, claimable_calories_seconds: 30.5 };
    expect(await s.session.readBackendFigures()).toBeNull();
    expect(s.session.dailyTotalCalories).toBe(2100);
    expect(s.session.claimableDuration).toBe(0);
  });

  it('answers nothing without a signed-in user', async () => {
    const s = makeSession({ user: null });
    expect(await s.session.readBackendFigures()).toBeNull();
    expect(s.backend.userReads).toBe(0);
  });
});

describe('figuresForPage', () => {
  // Starts a session on a clock that moves only through `later`, so the start's read is stamped
  // 1,000,000 and counts as the first user read.
  const started = async () => {
    let now = 1_000_000;
    const s = makeSession({ now: () => now });
    s.backend.user = backendUser;
    s.backend.claimable = claimable;
    await s.session.beginStart();
    return { ...s, later: (ms: number) => void (now += ms) };
  };

  // The limit is exclusive: an age of 4,999 ms is below 5,000 and reuses the start's read, while
  // 5,000 ms causes a new one.
  it.each([
    ['moments after the start: the start read serves it', 0, 1],
    ['just inside the kept time', FIGURES_KEPT_MS - 1, 1],
    ['once the kept time is over: read again, once', FIGURES_KEPT_MS, 2],
  ])('%s', async (_, ms, reads) => {
    const s = await started();
    s.later(ms);
    // Two pages ask at once. The first call stores its promise before the second looks, so an
    // expired read is replaced by one new read, not two.
    await Promise.all([s.session.figuresForPage(), s.session.figuresForPage()]);
    expect(s.backend.userReads).toBe(reads);
    expect(s.session.dailyTotalCalories).toBe(2100);
  });

  // The clock does not move here, so the second read can only come from the claim dropping the
  // kept figures.
  it('after a claim the figures are read again', async () => {
    const s = await started();
    await s.session.claimCalories();
    await s.session.figuresForPage();
    expect(s.backend.userReads).toBe(2);
  });

  it('without a start it reads, once for the pages drawn together', async () => {
    const s = makeSession();
    await Promise.all([s.session.figuresForPage(), s.session.figuresForPage()]);
    expect(s.backend.userReads).toBe(1);
  });

  // `readBackendFigures` does not consult the kept read, even one begun at the same instant.
  it('a direct read (a refresh) always asks the backend', async () => {
    const s = await started();
    await s.session.readBackendFigures();
    expect(s.backend.userReads).toBe(2);
  });
});

describe('invalidProfileData', () => {
  // Rows sit on both sides of the limits: height 98 passes and 99 fails, 300 kg passes and 301
  // fails, age 109 passes and 110 fails. The weight limit follows the unit, so 500 is fine in
  // pounds, where 661 is too much.
  it.each([
    [{ height: 98, weight: 300, weightUnit: 'kg', age: 109 }, false],
    [{ weight: 500, weightUnit: 'pound' }, false],
    [{ height: 99 }, true],
    [{ weight: 301, weightUnit: 'kg' }, true],
    [{ weight: 661, weightUnit: 'pound' }, true],
    [{ age: 110 }, true],
    [{ height: null }, true],
    [{ weight: null }, true],
    [{ age: null }, true],
  ] as const)('%j is invalid: %s', (fields, invalid) => {
    const s = makeSession();
    s.session.currentUserData = profile(fields as Partial<UserData>);
    expect(s.session.invalidProfileData).toBe(invalid);
  });
});

describe('claims and conversion', () => {
  // Only 200 means credited; 201 does not, although the conversion below accepts it.
  it.each([
    [200, true],
    [201, false],
    [429, false],
  ])('a claim answered %i counts as %s', async (status, ok) => {
    const s = makeSession();
    s.backend.claimStatus = status;
    expect(await s.session.claimCalories()).toBe(ok);
  });

  // Months count from zero, so 4 is May. The fixed 10 basal calories are added to the active ones:
  // `day(10, 100)` is sent as 110 for '2024-05-10'.
  const day = (d: number, active: number, kvos = 0) =>
    new CaloriesEntry(active, 10, kvos, [], new Date(2024, 4, d));

  it('fills kvos per day from a 201 answer', async () => {
    const s = makeSession();
    s.backend.conversion = {
      status: 201,
      body: JSON.stringify({ '2024-05-10': '12', '2024-05-09': ' 12.5 ', '2024-05-08': 'abc' }),
      headers: {},
    };
    const entries = [day(10, 100), day(9, 50), day(8, 5), day(7, 1, 7)];
    const result = await s.session.getKVOSForCals(entries);
    expect(s.backend.conversionRequests).toEqual([
      { '2024-05-10': 110, '2024-05-09': 60, '2024-05-08': 15, '2024-05-07': 11 },
    ]);
    // '12' and ' 12.5 ' read as numbers and 'abc' becomes 0. 7 May is absent from the answer, so
    // its entry keeps the 7 it came with.
    expect(result?.map((e) => e.kvos)).toEqual([12, 12.5, 0, 7]);
  });

  it('a refused conversion is reported and answers nothing', async () => {
    const s = makeSession();
    s.backend.conversion = { status: 500, body: 'down', headers: {} };
    expect(await s.session.getKVOSForCals([day(10, 100)])).toBeNull();
    // The hint carries the status, the body and the request that was sent.
    expect(reports.exceptions[0]!.hint).toEqual({
      params: [500, 'down', { '2024-05-10': 110 }],
    });
  });
});

describe('the record', () => {
  it('a later profile read that fails keeps the record the session holds', async () => {
    const s = makeSession();
    s.userService.record = profile();
    expect(await s.session.readProfile()).toBe('found');
    const held = s.session.currentUserData;
    s.userService.readError = new Error('offline');
    expect(await s.session.readProfile()).toBe('failed');
    // Identity, not equality: the failed read must leave the very same object in place. The later
    // read that finds no document does clear it.
    expect(s.session.currentUserData).toBe(held);
    s.userService.readError = null;
    s.userService.record = null;
    expect(await s.session.readProfile()).toBe('missing');
    expect(s.session.currentUserData).toBeNull();
  });
  // An empty address falls back to the placeholder just as null does.
  it.each([
    [
      { imageUrl: 'http://127.0.0.1:8123/storage/v1/o/users%2Fu1%2Fme.png?token=t' },
      'http://127.0.0.1:8123/storage/v1/o/users%2Fu1%2Fme.png?token=t',
    ],
    [{ imageUrl: null }, '/assets/contact.png'],
    [{ imageUrl: '' }, '/assets/contact.png'],
  ])('the user picture of %j loads from %s', (fields, src) => {
    const s = makeSession();
    s.session.currentUserData = profile(fields);
    expect(s.session.getUserImage()).toBe(src);
  });
});

describe('wallet transactions', () => {
  it('a transaction that came back done is told to those listening, until they stop', () => {
    const s = makeSession();
    let told = 0;
    const stop = s.session.onWalletTransaction(() => (told += 1));
    s.session.walletTransactionSucceeded();
    // After this call the listener is gone, so the second transaction leaves the count at 1.
    stop();
    s.session.walletTransactionSucceeded();
    expect(told).toBe(1);
  });
});
