/*
 * Runs a sandbox server and exercises the earning rules through its HTTP routes: profiles are
 * claimed on, workouts are uploaded, and the totals are read back from the user route. One server
 * is shared by the whole run, and the tests stay apart because each case creates its own account.
 * Expected amounts follow from the exported limits and rates where these apply, so tuning those
 * constants mostly leaves the tests valid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../server';
import { CALORIE_KVOS_VALUE } from './backend-db';
import { call, newAccount, workoutRecord } from './backend-test-kit';
import { MAX_KCAL_PER_MINUTE, MAX_WORKOUT_KCAL_PER_DAY } from './backend-workouts';

/*
 * Points are earned, not typed in: a profile no person has earns no basal points, and
 * uploaded workouts earn only what a person could have burned, once.
 */

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dataDir: null });
});
afterAll(() => sandbox.close());

type Json = Record<string, unknown>;
const MIN = 60_000;

/** Noon two days ago in the sandbox's time, so nothing here ends in the future. */
const base = () => {
  // Two days back and then set to noon, this lies roughly 36 to 60 hours in the past whatever the
  // time of day. Even the longest series below, which ends 10.5 hours after it, is over before
  // now.
  const d = new Date(sandbox.ctx.clock.nowMs() - 2 * 86_400_000);
  d.setHours(12, 0, 0, 0);
  return d.getTime();
};

/**
 * `kcal` is unknown rather than a number so that tests can also send energy as text.
 */
const workout = (uuid: string, kcal: unknown, fromMs: number, minutes: number): Json =>
  workoutRecord(uuid, kcal, fromMs, fromMs + minutes * MIN);

const upload = (uid: string, hdp: Json[]) =>
  call(sandbox, '/backend/user', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ hdp, platform: 'android' }),
    uid,
  });

/**
 * Read from the answer, not the database. JSON writes Infinity and NaN as null, so comparing with
 * 0 also catches a total that stopped being finite.
 */
const totals = async (uid: string) => {
  const body = (await call(sandbox, '/backend/user', { uid })).body as Json;
  return { calories: body.totalCalories, kvos: body.totalKVOS };
};

describe('basal claims use only values a person can have', () => {
  // Some cases fail only after conversion: 1,000 pounds is about 453.6 kg against a limit of 400,
  // 118 inches is 299.72 cm against 250, and 10 inches is 25.4 cm against a minimum of 50.
  it.each([
    ['a weight of 1,000,000 kg', { weight: 1_000_000, height: 70, age: 30 }],
    ['a weight of 1e308 kg', { weight: 1e308, height: 70, age: 30 }],
    ['a weight of 10 kg', { weight: 10, height: 70, age: 30 }],
    ['a weight of 1,000 pounds', { weight: 1000, weightUnit: 'pound', height: 70, age: 30 }],
    ['a height of 300 cm', { weight: 70, height: 118, age: 30 }],
    ['a height of 10 inches', { weight: 70, height: 10, age: 30 }],
    ['an age of 5', { weight: 70, height: 70, age: 5 }],
    ['an age of 200', { weight: 70, height: 70, age: 200 }],
  ])('refuses a claim with %s, and the totals stay finite numbers', async (_name, profile) => {
    // The case's profile is spread last so that its own weightUnit, such as "pound", replaces the
    // default.
    const { uid } = newAccount(sandbox, { weightUnit: 'kg', gender: 'male', ...profile });
    const res = await call(sandbox, '/backend/claim-bmr-calories', { method: 'POST', uid });
    expect(res.status).toBe(422);
    expect(res.body).toMatchObject({ error: { code: 'implausible-profile' } });
    expect(await totals(uid)).toEqual({ calories: 0, kvos: 0 });
  });

  // The limits are inclusive, so exactly 400 kg, 20 kg, 13 years and 120 years must still earn.
  it.each([
    ['400 kg', { weight: 400, height: 70, age: 30 }],
    ['20 kg, 13 years', { weight: 20, height: 50, age: 13 }],
    ['120 years', { weight: 70, height: 70, age: 120 }],
  ])('accepts the edge of the range: %s', async (_name, profile) => {
    const { uid } = newAccount(sandbox, { weightUnit: 'kg', gender: 'female', ...profile });
    const res = await call(sandbox, '/backend/claim-bmr-calories', { method: 'POST', uid });
    expect(res.status).toBe(200);
  });

  it('the ledger itself refuses an amount that is not finite', () => {
    const { uid } = newAccount(sandbox);
    const row = sandbox.ctx.db.prepare('SELECT id FROM backend_users WHERE uid = ?').get(uid);
    // Falling back to 0 does no harm to the test: the trigger runs before the insert, so it
    // rejects the amount before the user reference matters.
    const id = (row as { id: number } | undefined)?.id ?? 0;
    const insert = sandbox.ctx.db.prepare(
      `INSERT INTO backend_credits (user_id, kind, calories, kvos, at_ms) VALUES (?, 'bmr', ?, ?, 0)`,
    );
    // The last pair is finite but above MAX_STORED_AMOUNT, and the same trigger stops it with the
    // same message.
    for (const [kcal, kvos] of [
      [Infinity, 1],
      [1, -Infinity],
      [1e12, 1],
    ]) {
      expect(() => insert.run(id, kcal, kvos)).toThrow(/finite/);
    }
  });
});

describe('workout uploads credit what a person could burn', () => {
  it('500 records of 20,000 kcal earn at most one day of human effort', async () => {
    const { uid } = newAccount(sandbox);
    const start = base() - 10 * 60 * MIN;
    // One-minute workouts laid end to end from 02:00 to 10:20 local time. None overlap, so the
    // overlap rule cannot be what keeps the total down.
    const hdp = Array.from({ length: 500 }, (_, i) => workout(`w${i}`, 20_000, start + i * MIN, 1));
    const res = await upload(uid, hdp);
    expect(res.status).toBe(200);
    const { calories } = await totals(uid);
    expect(calories).toBeLessThanOrEqual(MAX_WORKOUT_KCAL_PER_DAY);
    // Without this, the test would also pass if the whole upload were dropped.
    expect(calories).toBeGreaterThan(0);
  });

  it('caps the energy per minute of workout', async () => {
    const { uid } = newAccount(sandbox);
    // 1,000 kcal in 10 minutes is 100 a minute; only the capped rate times the 10 minutes is
    // credited.
    await upload(uid, [workout('pace', 1000, base(), 10)]);
    expect((await totals(uid)).calories).toBe(10 * MAX_KCAL_PER_MINUTE);
  });

  // Each case builds its workout from the sandbox's clock, the one the server judges by, and not
  // from the machine's.
  it.each([
    ['ends in the future', (now: number) => workout('f', 100, now + 60 * MIN, 30)],
    ['lasts no time', () => workout('z', 100, base(), 0)],
  ])('refuses a workout that %s and credits nothing', async (_name, make) => {
    const { uid } = newAccount(sandbox);
    const res = await upload(uid, [make(sandbox.ctx.clock.nowMs())]);
    expect(res.status).toBe(422);
    expect(await totals(uid)).toEqual({ calories: 0, kvos: 0 });
  });

  // The first workout earns 600 for 12:00 to 13:00. The second runs from 12:30 to 13:30 at 10 kcal
  // a minute, and only its last 30 minutes are new, which adds 300. The last two cover time
  // already credited and add nothing, so the total is 900.
  it('credits overlapping workouts once, and the same span only once', async () => {
    const { uid } = newAccount(sandbox);
    const t = base();
    await upload(uid, [workout('a', 600, t, 60)]);
    await upload(uid, [workout('b', 600, t + 30 * MIN, 60)]); // half of it overlaps the first
    await upload(uid, [workout('c', 600, t, 60), workout('d', 600, t, 60)]); // same span again
    const { calories, kvos } = await totals(uid);
    expect(calories).toBe(900);
    expect(kvos).toBeCloseTo(900 * CALORIE_KVOS_VALUE.activity_calorie, 4);
  });

  // Number() would turn each of these into 20000, so the refusal has to rest on the type of the
  // value, not on whether it can be read.
  it.each(['0x4E20', '2e4', ' 20000 ', '20000'])(
    'refuses the energy %j given as text',
    async (kcal) => {
      const { uid } = newAccount(sandbox);
      const res = await upload(uid, [workout('t', kcal, base(), 60)]);
      expect(res.status).toBe(400);
      expect(await totals(uid)).toEqual({ calories: 0, kvos: 0 });
    },
  );
});

describe('the same workout is recognised by what it is', () => {
  const variants = ['Abc-1', 'abc-1', ' Abc-1', 'Abc-1\u200b', 'ABC-1 ', '\uFEFFabc-1'];

  it('ids differing in case, blanks or invisible characters credit one workout', async () => {
    const { uid } = newAccount(sandbox);
    const t = base();
    for (const [i, id] of variants.entries()) {
      // Each variant also moves the span a little, so only the folded id can tell them apart.
      await upload(uid, [workout(id, 100, t + i * 120 * MIN, 30)]);
    }
    expect((await totals(uid)).calories).toBe(100);
  });

  // The reverse of the test above: the ids differ and the span is the same. All six arrive in one
  // request, so duplicates must also be found among records of the same upload.
  it('one span sent under six ids credits once', async () => {
    const { uid } = newAccount(sandbox);
    const t = base();
    const res = await upload(
      uid,
      variants.map((_, i) => workout(`other-${i}`, 100, t, 30)),
    );
    expect(res.body).toMatchObject({ upload: { credited: 1, duplicates: 5 } });
    expect((await totals(uid)).calories).toBe(100);
  });
});

describe('workouts are credited only inside the time the health store holds for the account', () => {
  const DAY = 86_400_000;
  const now = () => sandbox.ctx.clock.nowMs();
  const kvosOf = async (uid: string) => (await totals(uid)).kvos;
  // The dates come after the spread so that they replace the ones workout() made, which allows
  // years that would be awkward to give in milliseconds.
  const isoWorkout = (uuid: string, dateFrom: string, dateTo: string) => ({
    ...workout(uuid, 300, 0, 30),
    dateFrom,
    dateTo,
  });

  // Even the latest of these workouts ended 23 hours ago, long before the account was created.
  // Records outside the window are counted, not treated as errors, so the answer is still 200.
  it('an account a few seconds old earns nothing for 500 past days', async () => {
    const { uid } = newAccount(sandbox, undefined, new Date(now() - 5_000));
    const days = Array.from({ length: 500 }, (_, i) =>
      workout(`past-${i}`, 600, now() - (i + 1) * DAY, 60),
    );
    const res = await upload(uid, days);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ upload: { records: 500, credited: 0, outsideWindow: 500 } });
    expect(await kvosOf(uid)).toBe(0);
  });

  // Dates outside the accepted years make the request itself invalid, unlike workouts merely
  // outside the account's window. The last case ends now, so its start alone must be enough to
  // refuse it.
  it.each([
    ['1970', '1970-01-01T00:00:00.000Z', '1970-01-01T00:30:00.000Z'],
    ['year 0001', '0001-01-01T00:00:00.000Z', '0001-01-01T00:30:00.000Z'],
    ['year −271821', '-271821-04-20T00:00:00.000Z', '-271821-04-20T00:30:00.000Z'],
    ['year 2101', '2101-01-01T00:00:00.000Z', '2101-01-01T00:30:00.000Z'],
    ['1999, ending now', '1999-12-31T23:00:00.000Z', new Date().toISOString()],
  ])('a workout dated %s is refused with a 400', async (_name, from, to) => {
    const { uid } = newAccount(sandbox);
    const res = await upload(uid, [isoWorkout('odd-date', from, to)]);
    expect(res.status).toBe(400);
    expect(JSON.stringify(res.body)).toContain('2000 to 2100');
    expect(await kvosOf(uid)).toBe(0);
  });

  // Two bounds are tested: the age of the account, and a reach into the past that ends between 29
  // and 31 days even for an older account. The workouts that count earn 300 * 0.12 = 36 KVOS.
  it.each([
    ['31 days back, for an account 60 days old', 60, 31, 'nothing'],
    ['before the account existed', 3, 4, 'nothing'],
    ['29 days back, for an account 60 days old', 60, 29, 'its KVOS'],
    ['after the account was created', 3, 2, 'its KVOS'],
  ])('a workout %s earns %s', async (_name, ageDays, backDays, earns) => {
    const { uid } = newAccount(sandbox, undefined, new Date(now() - ageDays * DAY));
    await upload(uid, [workout('w', 300, now() - backDays * DAY, 30)]);
    const kvos = await kvosOf(uid);
    if (earns !== 'nothing') expect(kvos).toBeCloseTo(300 * CALORIE_KVOS_VALUE.activity_calorie, 4);
    else expect(kvos).toBe(0);
  });

  // The 60 minutes start 30 before the account was created, so half of the 300 kcal counts: 150 *
  // 0.12 = 18 KVOS.
  it('a workout that began before the account existed earns for its minutes after only', async () => {
    const created = now() - 2 * 3_600_000;
    const { uid } = newAccount(sandbox, undefined, new Date(created));
    await upload(uid, [workout('straddle', 300, created - 30 * MIN, 60)]);
    expect(await kvosOf(uid)).toBeCloseTo(150 * CALORIE_KVOS_VALUE.activity_calorie, 4);
  });

  it('a workout ending ahead of the clock is refused', async () => {
    const { uid } = newAccount(sandbox);
    const res = await upload(uid, [workout('ahead', 300, now() + 30 * MIN, 30)]);
    expect(res.status).toBe(422);
    expect(await kvosOf(uid)).toBe(0);
  });
});
