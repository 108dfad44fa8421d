/*
 * Fills a fresh sandbox with two accounts, a demo runner and the coach who referred them, and
 * gives the runner three weeks of basal claims and workouts. Accounts and profiles come first,
 * because the backend users are made from their uids and the history needs the runner's backend id
 * and daily basal rate. Amounts and times of day are drawn from a fixed-seed generator, while the
 * dates are counted back from the sandbox clock. Each workout is stored twice over, as a record
 * and as a credit in the ledger.
 */
import type { SandboxContext } from '../shared/context';
import { accrual, ageAt, bmrProfileOf, localMidnight, mifflinStJeor, round } from './backend-bmr';
import {
  addCredit,
  CALORIE_KVOS_VALUE,
  ensureBackendUser,
  insertWorkout,
  setParent,
} from './backend-db';
import { setDoc } from '../documents/documents-store';
import { accountByEmail, createAccount } from '../identity/identity-accounts';

export const DEMO_EMAIL = 'demo@kalvio.test';
export const COACH_EMAIL = 'coach@kalvio.test';
const HISTORY_DAYS = 21;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A small fixed-seed generator, so every fresh sandbox shows the same history. */
function random(seed: number): () => number {
  // The state stays a 32-bit integer between calls. The final unsigned shift and the division by
  // 2^32 bring each result into the range from 0 up to, but not including, 1.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Person {
  email: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  dateOfBirth: string;
  height: number;
  weight: number;
  gender: 'male' | 'female';
}

/** Every key of the profile record, as the app writes it. */
function profile(uid: string, p: Person, now: Date, createdAt: Date): Record<string, unknown> {
  return {
    id: uid,
    email: p.email,
    firstName: p.firstName,
    lastName: p.lastName,
    phoneNumber: p.phoneNumber,
    verifiedPhoneNumber: true,
    imageUrl: null,
    dateOfBirth: p.dateOfBirth,
    height: p.height,
    weight: p.weight,
    weightUnit: 'kg',
    heightUnit: 'inch',
    gender: p.gender,
    age: ageAt(p.dateOfBirth, now),
    unitPref: 'metric',
    formatPref: 'mmddyyyy',
    walletAddress: null,
    createdAt: createdAt.toISOString(),
    claimedAt: null,
    claimHistory: null,
    historySynced: null,
  };
}

/**
 * Creates the sign-in account first, since the profile document is stored under the uid it
 * returns.
 */
function person(ctx: SandboxContext, p: Person, displayName: string, createdAt: Date): string {
  const uid = createAccount(ctx, {
    email: p.email,
    password: ctx.settings.demoPassword,
    displayName,
    createdAt,
  });
  setDoc(ctx, 'users', uid, profile(uid, p, ctx.clock.now(), createdAt), { merge: true });
  return uid;
}

function workoutRecord(uuid: string, activity: string, from: Date, to: Date, kcal: number) {
  // Distance is derived from energy: a 420 kcal run gives 5,880 m, and the step count below
  // becomes 7,644.
  const meters = activity === 'RUNNING' ? Math.round(kcal * 14) : Math.round(kcal * 18);
  return {
    uuid,
    value: {
      __type: 'WorkoutHealthValue',
      workoutActivityType: activity,
      totalEnergyBurned: kcal,
      totalEnergyBurnedUnit: 'KILOCALORIE',
      totalDistance: meters,
      totalDistanceUnit: 'METER',
    },
    type: 'WORKOUT',
    unit: 'NO_UNIT',
    dateFrom: from.toISOString(),
    dateTo: to.toISOString(),
    sourcePlatform: 'googleHealthConnect',
    sourceDeviceId: 'sandbox-pixel',
    sourceId: 'com.kalvio.sandbox.fit',
    sourceName: 'Kalvio Sandbox Fit',
    recordingMethod: 'active',
    workoutSummary: {
      workoutType: activity,
      totalDistance: meters,
      totalEnergyBurned: kcal,
      totalSteps: Math.round(meters * 1.3),
    },
  };
}

/** Three weeks of basal claims and workouts before today, and one claim this morning. */
function history(ctx: SandboxContext, userId: number, dailyBmr: number): void {
  // The draws form one sequence, so adding, removing or reordering a call to next() changes
  // everything generated after it.
  const next = random(20240601);
  const now = ctx.clock.now();
  const today = localMidnight(now).getTime();
  let lastClaim: Date | null = null;
  // Books the basal energy built up since the previous claim. The value in kvos is computed from
  // the already rounded calories, so the two figures in a ledger row agree with each other.
  const claim = (at: Date) => {
    const open = accrual(dailyBmr, lastClaim, at);
    // A span under a minute is skipped without moving lastClaim, so its time is carried into the
    // next claim instead of being lost.
    if (open.seconds < 60) return;
    const calories = round(open.calories, 2);
    addCredit(ctx, {
      userId,
      kind: 'bmr',
      calories,
      kvos: round(calories * CALORIE_KVOS_VALUE.bmr_calorie, 4),
      spanStartMs: open.since.getTime(),
      atMs: at.getTime(),
    });
    lastClaim = at;
  };
  for (let daysAgo = HISTORY_DAYS; daysAgo >= 1; daysAgo--) {
    // Midnight of that day, found from noon so a daylight-saving shift cannot skip a day.
    const midnight = localMidnight(new Date(today - daysAgo * DAY + 12 * HOUR)).getTime();
    // The slice keeps two or three of the hours, so the 21 o'clock claim happens on only some
    // days. Each claim then falls at a random moment within its hour.
    for (const hour of [8, 13, 21].slice(0, 2 + Math.floor(next() * 2))) {
      claim(new Date(midnight + (hour + next()) * HOUR));
    }
    // Even days always get a workout and odd days about three times in ten. The draw happens on
    // odd days only, because the first condition short-circuits it.
    if (daysAgo % 2 === 0 || next() < 0.3) {
      const running = next() < 0.6;
      const minutes = running ? 30 + Math.round(next() * 20) : 40 + Math.round(next() * 30);
      // A 40-minute run gives 420 kcal and a 50-minute walk 210.
      const kcal = Math.round(minutes * (running ? 10.5 : 4.2));
      const from = new Date(midnight + (17.5 + next()) * HOUR);
      const to = new Date(from.getTime() + minutes * 60_000);
      const kvos = round(kcal * CALORIE_KVOS_VALUE.activity_calorie, 4);
      // The number runs from 0 for the oldest day to 20 for yesterday, which keeps ids unique per
      // user with one workout a day at most. The journal recognises the "seed-" prefix and answers
      // these records in snake case, so it must stay.
      const uuid = `seed-${userId}-${HISTORY_DAYS - daysAgo}`;
      const record = workoutRecord(uuid, running ? 'RUNNING' : 'WALKING', from, to, kcal);
      insertWorkout(ctx, {
        userId,
        uuid,
        type: 'WORKOUT',
        record,
        calories: kcal,
        kvos,
        dateToMs: to.getTime(),
        uploadedAtMs: to.getTime() + HOUR,
      });
      // Credited at the upload time, an hour after the workout ended, and with the same figures as
      // the stored workout.
      addCredit(ctx, { userId, kind: 'workout', calories: kcal, kvos, atMs: to.getTime() + HOUR });
    }
  }
  // Half of today's span is claimed already, the rest waits on the home screen.
  const sinceMidnight = now.getTime() - today;
  // At 10:00 this claims up to 05:00. In the first two hours after midnight nothing is claimed for
  // today.
  if (sinceMidnight > 2 * HOUR) claim(new Date(today + sinceMidnight / 2));
}

/** The demo account, its referrer and their history; only on a fresh database. */
export function seedBackend(ctx: SandboxContext): void {
  // The demo account marks a seeded database; if it exists, nothing below runs.
  if (accountByEmail(ctx, DEMO_EMAIL)) return;
  const now = ctx.clock.now();
  const coachUid = person(
    ctx,
    {
      email: COACH_EMAIL,
      firstName: 'Ilinca',
      lastName: 'Coach',
      phoneNumber: '+40700000111',
      dateOfBirth: '1987-09-02T00:00:00.000Z',
      height: 65,
      weight: 61,
      gender: 'female',
    },
    'Ilinca Coach',
    new Date(now.getTime() - 60 * DAY),
  );
  const demo: Person = {
    email: DEMO_EMAIL,
    firstName: 'Demo',
    lastName: 'Runner',
    phoneNumber: '+40700000123',
    dateOfBirth: '1992-05-14T00:00:00.000Z',
    height: 69,
    weight: 72,
    gender: 'male',
  };
  const demoUid = person(ctx, demo, 'Demo Runner', new Date(now.getTime() - 28 * DAY));
  const coach = ensureBackendUser(ctx, coachUid);
  const runner = ensureBackendUser(ctx, demoUid);
  // The runner is the child and the coach the parent. Both backend rows must exist by now, because
  // the link uses their ids.
  setParent(ctx, runner.id, coach.id);
  ctx.db.prepare('UPDATE backend_users SET nft_level = 2 WHERE id = ?').run(runner.id);
  const bmr = bmrProfileOf(profile(demoUid, demo, now, now), now);
  // Without a usable basal profile the accounts remain but no history is written. The coach never
  // gets one.
  if (bmr) history(ctx, runner.id, mifflinStJeor(bmr));
}
