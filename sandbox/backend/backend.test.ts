/*
 * Runs the backend's routes end to end against one sandbox server that every test here shares. A
 * test makes its own accounts, sends requests through `call`, and checks status and body, going
 * straight to the database or the token issuer where HTTP cannot show or set up the state. The
 * sandbox clock is shared too, and the basal tests move it ahead by hours and days without putting
 * it back. For that reason the tests compare differences and bounds rather than absolute sandbox
 * times. Workout times come from the real clock instead, with one fixed span per record id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../server';
import { CALORIE_KVOS_VALUE, setRestriction } from './backend-db';
import { advanceToNextDay, call, newAccount, workoutRecord } from './backend-test-kit';

let sandbox: RunningSandbox;

beforeAll(async () => {
  // Port 0 asks the operating system for any free port, so runs side by side do not collide.
  sandbox = await startSandbox({ port: 0, dataDir: null, settings: { testHooks: true } });
});
// The server closes only after the last test, so accounts, credits and clock moves pile up until
// then. A test must not count on an empty database.
afterAll(() => sandbox.close());

type Json = Record<string, unknown>;
/**
 * A string goes out untouched, which lets a test send text that is not JSON; anything else is
 * serialised first.
 */
const json = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});
/**
 * URLSearchParams does the escaping, so a code with spaces around it reaches the server with those
 * spaces intact.
 */
const form = (fields: Record<string, string>): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

/** Three days ago at midnight UTC: inside the time a test account's health store holds. */
const spanBase = () => {
  // Taken from the real clock, not the sandbox one. The basal tests push the sandbox ahead by
  // days, so these spans look older to the server than three days, yet they must stay within its
  // 30-day history to earn anything.
  const day = new Date(Date.now() - 3 * 86_400_000);
  // Cutting to midnight makes repeated calls within a test agree on the base. With a moving base,
  // the same id would get a different span each time.
  return Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
};

/** Each record id gets its own 45-minute span, so different ids are different workouts. */
const spans = new Map<string, number>();
// Numbering restarts at 0 for each test, so spans stay close to the base however many tests ran
// before.
beforeEach(() => spans.clear());
/**
 * The span matters as much as the id: the server treats a record as known if the uuid matches, or
 * if type, start and end all match. Two ids on one span would count as duplicates.
 */
function workout(uuid: string, kcal: number): Json {
  // A new id takes the next free index and a repeated id keeps its own, so sending 'w-2' again
  // yields the same record.
  if (!spans.has(uuid)) spans.set(uuid, spans.size);
  // Steps of 50 minutes under 45-minute workouts leave 5-minute gaps. Index 1 runs from 00:50 to
  // 01:35. Overlapping spans would lose credit, because minutes already covered earn nothing.
  const start = spanBase() + (spans.get(uuid) ?? 0) * 50 * 60_000;
  // At 20 kcal a minute, 45 minutes can earn up to 900 kcal, so the amounts credited in these
  // tests pass without being cut.
  return workoutRecord(uuid, kcal, start, start + 45 * 60_000);
}

describe('authentication', () => {
  // The team code check and the price routes are left out because they answer without a token, as
  // later tests show.
  it.each([
    ['GET', '/backend/user'],
    ['POST', '/backend/user'],
    ['GET', '/backend/claim-bmr-calories'],
    ['POST', '/backend/claim-bmr-calories'],
    ['POST', '/backend/caloriesToKVOS'],
    ['POST', '/backend/team/register'],
    ['GET', '/backend/calories?startDate=2026-01-01T00:00:00&endDate=2026-01-07T23:59:59'],
  ])(
    '%s %s answers 401 without a token, with a bad one and with a Bearer one',
    async (method, path) => {
      const { uid } = newAccount(sandbox);
      // A valid token for a real account, so the last two headers fail only because of the extra
      // letter or the wrong scheme word.
      const good = sandbox.ctx.tokens.issue(uid, null).token;
      for (const authorization of [
        undefined,
        'Token not-a-token',
        `Token ${good}x`,
        `Bearer ${good}`,
      ]) {
        // The undefined case must send no Authorization header at all, not an empty one.
        const headers: Record<string, string> = authorization
          ? { Authorization: authorization }
          : {};
        // The POST routes get no body here, yet must still answer 401: the token is checked before
        // the input is.
        const res = await call(sandbox, path, { method, headers });
        // The second argument names the header under test, since one test loops over four of them.
        expect(res.status, String(authorization)).toBe(401);
        expect(res.body).toMatchObject({ error: { code: 'unauthenticated' } });
      }
    },
  );
});

describe('GET /backend/user', () => {
  it('answers the figures the dashboard reads', async () => {
    const { uid, email } = newAccount(sandbox);
    const res = await call(sandbox, '/backend/user', { uid });
    expect(res.status).toBe(200);
    // A subset match: the answer also carries fields such as id and the names, which are not
    // pinned here.
    expect(res.body).toMatchObject({
      uid,
      email,
      parentAccount: null,
      accessRestricted: false,
      accessRestrictionReason: null,
      totalCalories: 0,
      totalKVOS: 0,
      nftLevel: 1,
      calorie_kvos_value: CALORIE_KVOS_VALUE,
    });
    // Six characters from A-Z and 2-9 follow the prefix, so 0 and 1 never occur. That makes
    // 'KRNOPE00' a code no account can hold, which the referral tests rely on.
    expect((res.body as Json).referral_code).toMatch(/^KR[A-Z2-9]{6}$/);
  });

  it('answers a blocked account with 403 and the reason, everywhere', async () => {
    const { uid } = newAccount(sandbox);
    // Set directly in the database module; the requests below then meet the block as the app
    // would.
    setRestriction(sandbox.ctx, uid, 'Suspicious step counts');
    for (const [method, path] of [
      ['GET', '/backend/user'],
      ['GET', '/backend/claim-bmr-calories'],
      ['POST', '/backend/claim-bmr-calories'],
    ] as const) {
      const res = await call(sandbox, path, { method, uid });
      expect(res.status).toBe(403);
      // An exact match: the app reads these two top-level fields, so this 403 does not use the
      // `error` object that other refusals carry.
      expect(res.body).toEqual({
        accessRestricted: true,
        accessRestrictionReason: 'Suspicious step counts',
      });
    }
    // A null reason lifts the block, and the very next request must go through.
    setRestriction(sandbox.ctx, uid, null);
    expect((await call(sandbox, '/backend/user', { uid })).status).toBe(200);
  });
});

describe('basal calories', () => {
  // The first figure by hand: 80 kg, 70 inches (177.8 cm) and age 30 give 10 × 80 + 6.25 × 177.8 −
  // 5 × 30 + 5 = 1766.25. The birth-date row has no fixed figure because the age depends on the
  // clock; null skips that one check. An incomplete profile gives a day of zero.
  it.each([
    ['male, kg', { weight: 80, weightUnit: 'kg', height: 70, age: 30, gender: 'male' }, 1766.25],
    [
      'female, pounds',
      { weight: 150, weightUnit: 'pound', height: 66, age: 40, gender: 'female' },
      1367.14,
    ],
    [
      'birth date only',
      { weight: 70, height: 68, dateOfBirth: '1950-01-01T00:00:00', gender: 'male' },
      null,
    ],
    ['incomplete profile', { weight: 70 }, 0],
  ])('accrue evenly through the day for %s', async (_name, profile, daily) => {
    const { uid } = newAccount(sandbox, profile);
    // Jumping to 03:00 of a fresh day makes the span independent of when the suite runs and of
    // what earlier tests did to the clock.
    advanceToNextDay(sandbox, 3 * 3600);
    const res = await call(sandbox, '/backend/claim-bmr-calories', { uid });
    expect(res.status).toBe(200);
    const b = res.body as Json;
    if (daily !== null) expect(b.daily_total_calories).toBeCloseTo(daily, 2);
    expect(Number.isInteger(b.claimable_calories_seconds)).toBe(true);
    const seconds = b.claimable_calories_seconds as number;
    // Also holds for the incomplete profile: the seconds run on even when the daily figure is
    // zero.
    expect(seconds).toBeGreaterThanOrEqual(3 * 3600);
    // The five seconds allow for time that passes between the jump and the answer.
    expect(seconds).toBeLessThan(3 * 3600 + 5);
    // For the first row, 1766.25 × 10,800 / 86,400 is about 220.78 kcal.
    const expected = ((b.daily_total_calories as number) * seconds) / 86_400;
    // One decimal place only, because this expectation starts from a daily figure already rounded
    // to two.
    expect(b.claimable_calories).toBeCloseTo(expected, 1);
    expect(b.claimed_calories_today).toBe(0);
    // The key must be absent before the first claim, not present with null.
    expect(b).not.toHaveProperty('last_bmr_claim');
    expect(b.kvos).toBeCloseTo(
      (b.claimable_calories as number) * CALORIE_KVOS_VALUE.bmr_calorie,
      3,
    );
  });

  it('claims the open span, then accrues again from the claim', async () => {
    const { uid } = newAccount(sandbox);
    advanceToNextDay(sandbox, 2 * 3600);
    // Reading the figures must not use them up; the claim that follows still gets the whole span.
    const before = (await call(sandbox, '/backend/claim-bmr-calories', { uid })).body as Json;
    const claim = await call(sandbox, '/backend/claim-bmr-calories', { method: 'POST', uid });
    expect(claim.status).toBe(200);
    const claimed = (claim.body as Json).claimed_calories as number;
    // Zero decimals means within half a kilocalorie, room for the little that accrues between the
    // read and the claim.
    expect(claimed).toBeCloseTo(before.claimable_calories as number, 0);

    // The clock object takes milliseconds, so this is ten minutes, while `advanceToNextDay` is
    // given seconds.
    sandbox.ctx.clock.advance(600_000);
    const after = (await call(sandbox, '/backend/claim-bmr-calories', { uid })).body as Json;
    expect(after.claimed_calories_today).toBe(claimed);
    // Ten minutes and not two hours ten: the new span starts at the claim, not at midnight.
    expect(after.claimable_calories_seconds).toBeGreaterThanOrEqual(600);
    expect(after.claimable_calories_seconds).toBeLessThan(605);
    expect(typeof after.last_bmr_claim).toBe('string');

    const user = (await call(sandbox, '/backend/user', { uid })).body as Json;
    // A basal claim feeds the same lifetime totals as workouts do.
    expect(user.totalCalories).toBeCloseTo(claimed, 2);
    expect(user.totalKVOS).toBeCloseTo(claimed * CALORIE_KVOS_VALUE.bmr_calorie, 3);
  });

  it('starts a new day at midnight: the span and the claimed figure forget yesterday', async () => {
    const { uid } = newAccount(sandbox);
    advanceToNextDay(sandbox, 22 * 3600);
    const late = await call(sandbox, '/backend/claim-bmr-calories', { method: 'POST', uid });
    expect(late.status).toBe(200);
    const yesterday = (late.body as Json).claimed_calories as number;

    // From the claim at 22:00 to 01:00 is three hours, but only the hour since midnight may be
    // open. The two unclaimed hours of yesterday are lost.
    advanceToNextDay(sandbox, 3600);
    const today = (await call(sandbox, '/backend/claim-bmr-calories', { uid })).body as Json;
    expect(today.claimed_calories_today).toBe(0);
    expect(today.claimable_calories_seconds).toBeGreaterThanOrEqual(3600);
    expect(today.claimable_calories_seconds).toBeLessThan(3605);
    // Shows that the span opens at midnight here, since the last claim lies before it.
    expect(Date.parse(today.last_bmr_claim as string)).toBeLessThan(
      Date.parse(today.claimable_since as string),
    );
    const claim = await call(sandbox, '/backend/claim-bmr-calories', { method: 'POST', uid });
    const claimed = (claim.body as Json).claimed_calories as number;
    expect(claimed).toBeCloseTo(((today.daily_total_calories as number) * 3600) / 86_400, 0);
    const user = (await call(sandbox, '/backend/user', { uid })).body as Json;
    // Only the daily figures start over; the lifetime total keeps both days.
    expect(user.totalCalories).toBeCloseTo(yesterday + claimed, 2);
  });

  it('refuses a claim under 60 seconds after midnight or after the last claim', async () => {
    const { uid } = newAccount(sandbox);
    advanceToNextDay(sandbox, 30);
    const early = await call(sandbox, '/backend/claim-bmr-calories', { method: 'POST', uid });
    expect(early.status).toBe(409);
    expect(early.body).toMatchObject({ error: { code: 'too-early' } });
    // Now at least 61 seconds past midnight, so the first claim of the day is allowed.
    sandbox.ctx.clock.advance(31_000);
    expect(
      (await call(sandbox, '/backend/claim-bmr-calories', { method: 'POST', uid })).status,
    ).toBe(200);
    // The wait restarts at the claim. This step needs the requests around it to take less than a
    // second together, or the 60 seconds would already be over.
    sandbox.ctx.clock.advance(59_000);
    expect(
      (await call(sandbox, '/backend/claim-bmr-calories', { method: 'POST', uid })).status,
    ).toBe(409);
    sandbox.ctx.clock.advance(1_000);
    expect(
      (await call(sandbox, '/backend/claim-bmr-calories', { method: 'POST', uid })).status,
    ).toBe(200);
  });

  it('refuses a claim without a complete profile', async () => {
    const { uid } = newAccount(sandbox, null);
    // An hour is open, so the refusal can only come from the profile, and the error code below
    // tells it from 'too-early', which is also a 409.
    advanceToNextDay(sandbox, 3600);
    const res = await call(sandbox, '/backend/claim-bmr-calories', { method: 'POST', uid });
    expect(res.status).toBe(409);
    expect(res.body).toMatchObject({ error: { code: 'profile-incomplete' } });
  });

  it('credits 50 concurrent identical claims once', async () => {
    const { uid } = newAccount(sandbox);
    advanceToNextDay(sandbox, 4 * 3600);
    // The first claim to be handled moves the start of the span to its own time, which leaves the
    // other 49 with less than 60 seconds.
    const results = await Promise.all(
      Array.from({ length: 50 }, () =>
        call(sandbox, '/backend/claim-bmr-calories', { method: 'POST', uid }),
      ),
    );
    const ok = results.filter((r) => r.status === 200);
    expect(ok).toHaveLength(1);
    expect(results.filter((r) => r.status === 409)).toHaveLength(49);
    const claimed = (ok[0]!.body as Json).claimed_calories as number;
    const user = (await call(sandbox, '/backend/user', { uid })).body as Json;
    expect(user.totalCalories).toBeCloseTo(claimed, 2);
    // Counts the credit rows themselves, because a second credit worth nothing would not show in
    // the total.
    const credits = sandbox.ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM backend_credits c JOIN backend_users u ON u.id = c.user_id
         WHERE u.uid = ?`,
      )
      .get(uid) as { n: number };
    expect(credits.n).toBe(1);
  });
});

describe('POST /backend/user (workout uploads)', () => {
  it('credits each record once at the activity rate', async () => {
    const { uid } = newAccount(sandbox);
    const first = await call(sandbox, '/backend/user', {
      ...json({ hdp: [workout('w-1', 300), workout('w-2', 120)], platform: 'android' }),
      uid,
    });
    expect(first.status).toBe(200);
    // 300 + 120 = 420, with neither workout trimmed, since their spans do not overlap.
    expect(first.body).toMatchObject({
      totalCalories: 420,
      totalKVOS: 420 * CALORIE_KVOS_VALUE.activity_calorie,
      upload: { records: 2, credited: 2, duplicates: 0 },
    });
    // 'w-2' is known from the first upload, and the second 'w-3' is known once the first is stored
    // in the same transaction. That leaves 3 records − 1 credited = 2 duplicates, and 420 + 50 =
    // 470.
    const again = await call(sandbox, '/backend/user', {
      ...json({
        hdp: [workout('w-2', 120), workout('w-3', 50), workout('w-3', 50)],
        platform: 'android',
      }),
      uid,
    });
    expect(again.body).toMatchObject({
      totalCalories: 470,
      upload: { records: 3, credited: 1, duplicates: 2, calories: 50 },
    });
  });

  it('credits a record uploaded by several requests at once once', async () => {
    const { uid } = newAccount(sandbox);
    // Built once, so all ten requests carry the same uuid and the same span.
    const body = json({ hdp: [workout('same', 200)], platform: 'android' });
    await Promise.all(
      Array.from({ length: 10 }, () => call(sandbox, '/backend/user', { ...body, uid })),
    );
    const user = (await call(sandbox, '/backend/user', { uid })).body as Json;
    expect(user.totalCalories).toBe(200);
  });

  it('keeps uploads per user: the same uuid credits two users', async () => {
    // Known records and covered minutes are looked up per user, so the second account is not
    // affected by the first one's identical workout.
    const a = newAccount(sandbox);
    const b = newAccount(sandbox);
    for (const { uid } of [a, b]) {
      const res = await call(sandbox, '/backend/user', {
        ...json({ hdp: [workout('shared', 80)] }),
        uid,
      });
      expect(res.body).toMatchObject({ totalCalories: 80 });
    }
  });

  it('reads the energy from snake-case keys or the summary, and credits nothing for other types', async () => {
    const { uid } = newAccount(sandbox);
    const snake = {
      ...workout('s-1', 0),
      value: { __type: 'WorkoutHealthValue', total_energy_burned: 75 },
    };
    // Its value holds no energy at all, so the 25 can only come from the summary.
    const summary = {
      ...workout('s-2', 0),
      value: { __type: 'WorkoutHealthValue', workoutActivityType: 'WALKING' },
      workoutSummary: {
        workoutType: 'WALKING',
        totalDistance: 900,
        totalEnergyBurned: 25,
        totalSteps: 1200,
      },
    };
    // Replaces the type as well, so this record is stored but earns nothing.
    const steps = {
      ...workout('s-3', 0),
      type: 'STEPS',
      unit: 'COUNT',
      value: { __type: 'NumericHealthValue', numericValue: 4000 },
    };
    const res = await call(sandbox, '/backend/user', {
      ...json({ hdp: [snake, summary, steps] }),
      uid,
    });
    // 75 + 25 + 0 = 100. `credited` counts stored records, including those worth nothing, hence 3.
    expect(res.body).toMatchObject({ totalCalories: 100, upload: { credited: 3 } });
  });

  it('returns uploaded workouts in the journal week with their KVOS', async () => {
    const { uid } = newAccount(sandbox);
    const sent = workout('j-1', 250);
    await call(sandbox, '/backend/user', { ...json({ hdp: [sent] }), uid });
    // Nineteen characters keep the date and time to the second and drop the milliseconds and the
    // Z, the form the route takes.
    const week = (ms: number) => new Date(ms).toISOString().slice(0, 19);
    // Two days before and four after leave so much room that no time zone reading can push the
    // workout out of the range.
    const from = week(spanBase() - 2 * 86_400_000);
    const to = week(spanBase() + 4 * 86_400_000);
    const res = await call(sandbox, `/backend/calories?startDate=${from}&endDate=${to}`, { uid });
    expect(res.status).toBe(200);
    const body = res.body as { calories: Json[]; workouts: Json[] };
    expect(body.workouts).toHaveLength(1);
    // Uploads come back as the phone sent them, in camel case.
    expect(body.workouts[0]).toMatchObject({
      uuid: 'j-1',
      dateFrom: sent.dateFrom,
      type: 'WORKOUT',
      kvos: 250 * CALORIE_KVOS_VALUE.activity_calorie,
    });
    expect(Array.isArray(body.calories)).toBe(true);
  });
});

describe('POST /backend/caloriesToKVOS', () => {
  it('converts each day at the activity rate', async () => {
    const { uid } = newAccount(sandbox);
    const res = await call(sandbox, '/backend/caloriesToKVOS', {
      ...json({ '2026-03-01': 500, '2026-03-02': 0, '2026-03-03': 12.5 }),
      uid,
    });
    expect(res.status).toBe(200);
    // An exact match, so the day with 0 must stay in the answer. The last day fixes the rate: 1.5
    // for 12.5 kcal is 0.12 each.
    expect(res.body).toEqual({
      '2026-03-01': 500 * CALORIE_KVOS_VALUE.activity_calorie,
      '2026-03-02': 0,
      '2026-03-03': 1.5,
    });
  });
});

describe('referral codes', () => {
  it('checks a team code without Authorization', async () => {
    const leader = newAccount(sandbox);
    const code = ((await call(sandbox, '/backend/user', { uid: leader.uid })).body as Json)
      .referral_code as string;
    // Case and surrounding spaces are forgiven. An unknown or empty code is an ordinary answer of
    // false with status 200, not an error.
    for (const [given, valid] of [
      [code, true],
      [` ${code.toLowerCase()} `, true],
      ['KRNOPE00', false],
      ['', false],
    ] as const) {
      const res = await call(
        sandbox,
        '/backend/team/check-referral-code',
        form({ referral_code: given }),
      );
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ valid });
    }
  });

  it('gives every account a team code, also one the backend has not served yet', async () => {
    const { uid } = newAccount(sandbox);
    // The answer is of no interest. After this request the account must have a row with a team
    // code, though nothing has asked for its user object.
    await call(sandbox, '/backend/team/check-referral-code', form({ referral_code: 'KRXXXXXX' }));
    const row = sandbox.ctx.db
      .prepare('SELECT team_code FROM backend_users WHERE uid = ?')
      .get(uid) as { team_code: string };
    const res = await call(
      sandbox,
      '/backend/team/check-referral-code',
      form({ referral_code: row.team_code }),
    );
    expect(res.body).toEqual({ valid: true });
  });

  it('registers the parent account once, and refuses own codes, unknown codes and loops', async () => {
    const leader = newAccount(sandbox);
    const member = newAccount(sandbox);
    // Reading the user object also creates the backend row when there is none yet.
    const codeOf = async (uid: string) =>
      ((await call(sandbox, '/backend/user', { uid })).body as Json).referral_code as string;
    const leaderCode = await codeOf(leader.uid);
    const memberCode = await codeOf(member.uid);

    const register = (uid: string, code: string) =>
      call(sandbox, '/backend/team/register', { ...form({ referral_code: code }), uid });

    // Neither this refusal nor the next may leave a parent behind, or the valid registration after
    // them would fail.
    expect((await register(member.uid, memberCode)).status).toBe(409);
    expect((await register(member.uid, 'KRNOPE00')).status).toBe(404);
    const ok = await register(member.uid, leaderCode);
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({
      registered: true,
      parentAccount: { referral_code: leaderCode, first_name: 'Runner' },
    });
    // Repeating the same registration succeeds, so a retry by the app does no harm.
    expect((await register(member.uid, leaderCode)).status).toBe(200);
    // The member already sits under the leader, so the reverse link would close a loop.
    expect((await register(leader.uid, memberCode)).body).toMatchObject({
      error: { code: 'cycle' },
    });

    const user = (await call(sandbox, '/backend/user', { uid: member.uid })).body as Json;
    expect(user.parentAccount).toMatchObject({ referral_code: leaderCode });
    // The referrer's address is removed before the answer is built.
    expect(user.parentAccount).not.toHaveProperty('email');

    const other = newAccount(sandbox);
    const otherCode = await codeOf(other.uid);
    // A different parent is refused once one is set, unlike a repeat of the same one.
    expect((await register(member.uid, otherCode)).body).toMatchObject({
      error: { code: 'already-registered' },
    });
  });
});

describe('prices', () => {
  it('quotes KVOS as a list whose first element has a real "usdPrice"', async () => {
    const res = await call(sandbox, '/backend/kvos-price');
    expect(res.status).toBe(200);
    const [first] = res.body as [Json];
    expect(typeof first.usdPrice).toBe('number');
    expect(Number.isInteger(first.usdPrice)).toBe(false);
    // Checked on the raw text, because JSON writes a whole number without a decimal point and
    // parsing would hide the difference from a reader that expects one.
    expect(res.text).toMatch(/"usdPrice":\d+\.\d+/);
  });

  it.each(['KVO-1a2b3c', 'KVOS-4d5e6f', 'WKVO-7a8b9c', 'X'])(
    'quotes %s with a real "price"',
    async (id) => {
      const res = await call(sandbox, `/data-api/v1/quotes/xexchange/${id}`);
      expect(res.status).toBe(200);
      expect(res.text).toMatch(/"price":\d+\.\d+/);
      expect(Number.isInteger((res.body as Json).price)).toBe(false);
    },
  );

  // The %20 decodes to a space, which a token id may not contain; even 'X' above is accepted.
  it('refuses a token id that is not one', async () => {
    expect((await call(sandbox, '/data-api/v1/quotes/xexchange/a%20b')).status).toBe(400);
  });
});

describe('bad input', () => {
  // The record list is empty, so only the size of the body can cause the refusal.
  const big = JSON.stringify({ hdp: [], pad: 'x'.repeat(1_100_000) });
  // In these rows 400 means the input cannot be read, 422 that it reads well but is implausible,
  // and 413 that it is too large or has too many records. The table is built while tests are
  // collected, before any `beforeEach`, so its workouts share one numbering.
  it.each([
    ['POST', '/backend/user', 'not json', 400],
    ['POST', '/backend/user', '[1, 2]', 400],
    ['POST', '/backend/user', '{"hdp": "records"}', 400],
    ['POST', '/backend/user', JSON.stringify({ hdp: [{ ...workout('x', 1), uuid: 7 }] }), 400],
    [
      'POST',
      '/backend/user',
      JSON.stringify({ hdp: [{ ...workout('x', 1), dateTo: 'soon' }] }),
      400,
    ],
    ['POST', '/backend/user', JSON.stringify({ hdp: [workout('x', -5)] }), 400],
    ['POST', '/backend/user', JSON.stringify({ hdp: [workout('x', 99_999)] }), 422],
    [
      'POST',
      '/backend/user',
      JSON.stringify({ hdp: Array.from({ length: 501 }, (_, i) => workout(`n${i}`, 1)) }),
      413,
    ],
    ['POST', '/backend/user', big, 413],
    ['POST', '/backend/caloriesToKVOS', '{"yesterday": 100}', 400],
    ['POST', '/backend/caloriesToKVOS', '{"2026-02-30": 100}', 400],
    ['POST', '/backend/caloriesToKVOS', '{"2026-03-01": "100"}', 400],
    ['POST', '/backend/caloriesToKVOS', '{"2026-03-01": -1}', 400],
    ['GET', '/backend/calories?startDate=nope&endDate=2026-01-01T00:00:00', null, 400],
    ['GET', '/backend/calories?startDate=2026-01-01T00:00:00', null, 400],
    [
      'GET',
      '/backend/calories?startDate=2020-01-01T00:00:00&endDate=2026-01-01T00:00:00',
      null,
      400,
    ],
  ])('%s %s (case %#) answers a 4xx', async (method, path, body, status) => {
    // A signed-in account, so that a refusal concerns the input and not the token.
    const { uid } = newAccount(sandbox);
    // The GET rows carry null, turned into undefined here because fetch rejects a GET request that
    // has a body.
    const res = await call(sandbox, path, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body ?? undefined,
      uid,
    });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ error: { message: expect.any(String) } });
  });

  it('refuses a referral request without the field', async () => {
    // A field that is absent altogether is an error, whereas an empty `referral_code` is merely
    // not valid.
    const res = await call(sandbox, '/backend/team/check-referral-code', form({ code: 'KR' }));
    expect(res.status).toBe(400);
  });
});

describe('clock control', () => {
  it('moves the sandbox now forward and refuses bad amounts', async () => {
    const before = (await call(sandbox, '/sandbox/clock', { operator: true })).body as {
      nowMs: number;
      now: string;
    };
    // This route takes seconds, while `clock.advance` in the tests above takes milliseconds.
    const moved = await call(sandbox, '/sandbox/clock/advance', {
      ...json({ seconds: 90 }),
      operator: true,
    });
    expect(moved.status).toBe(200);
    // At least, not exactly, 90,000 ms: time also passes between the two requests.
    expect((moved.body as { nowMs: number }).nowMs - before.nowMs).toBeGreaterThanOrEqual(90_000);
    expect(Date.parse(before.now)).toBe(before.nowMs);
    // A negative amount, a number sent as text, no amount, and text that is not JSON. Time may not
    // run backwards, since claims are measured from the last one.
    for (const bad of ['{"seconds": -1}', '{"seconds": "90"}', '{}', 'x']) {
      const res = await call(sandbox, '/sandbox/clock/advance', { ...json(bad), operator: true });
      expect(res.status).toBe(400);
    }
  });
});
