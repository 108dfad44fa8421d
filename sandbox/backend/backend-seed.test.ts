/*
 * Starts one seeded sandbox and checks what a developer finds in it: the demo account, its
 * referrer, and the history returned by the backend's own routes. The tests share that sandbox and
 * its database. The lower bounds on the history follow from how the seeding loop places claims and
 * workouts, so changing that loop can break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../server';
import { backendModule } from './backend';
import { call } from './backend-test-kit';
import { COACH_EMAIL, DEMO_EMAIL } from './backend-seed';
import { getDoc } from '../documents/documents-store';
import { accountByEmail, verifyPassword } from '../identity/identity-accounts';
import { UserData } from '../../src/data/models/user-data';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({
    port: 0,
    dataDir: null,
    seed: true,
    settings: { demoPassword: 'seeded-pass-1' },
  });
});
afterAll(() => sandbox.close());

// The seeded profile holds exactly the keys the app writes for a record.
const USER_DATA_KEYS = Object.keys(
  new UserData({ id: '', email: '', firstName: '', lastName: '' }).toJson(),
);

describe('demo data', () => {
  it('creates the demo account with the password setting and a complete profile', async () => {
    const demo = accountByEmail(sandbox.ctx, DEMO_EMAIL)!;
    expect(demo.display_name).toBe('Demo Runner');
    expect(await verifyPassword('seeded-pass-1', demo.password_hash)).toBe(true);
    const profile = getDoc(sandbox.ctx, 'users', demo.uid).data!;
    // Both key lists are sorted, so order is ignored but a missing or an extra key fails. Adding a
    // field to the app's model therefore means adding it to the seeded profile too.
    expect(Object.keys(profile).sort()).toEqual([...USER_DATA_KEYS].sort());
    expect(profile).toMatchObject({
      id: demo.uid,
      email: DEMO_EMAIL,
      firstName: 'Demo',
      lastName: 'Runner',
      verifiedPhoneNumber: true,
      weightUnit: 'kg',
      heightUnit: 'inch',
      walletAddress: null,
    });
    // The age is worked out from the sandbox clock at seeding, so only its kind can be checked.
    expect(profile.age).toEqual(expect.any(Number));
    expect(Number.isNaN(Date.parse(profile.createdAt as string))).toBe(false);
  });

  it('gives the demo account a referrer and a few weeks of history', async () => {
    const demo = accountByEmail(sandbox.ctx, DEMO_EMAIL)!;
    const coach = accountByEmail(sandbox.ctx, COACH_EMAIL)!;
    expect(await verifyPassword('seeded-pass-1', coach.password_hash)).toBe(true);
    const user = (await call(sandbox, '/backend/user', { uid: demo.uid })).body as Record<
      string,
      unknown
    >;
    expect(user.parentAccount).toMatchObject({ first_name: 'Ilinca', last_name: 'Coach' });
    expect(user.totalKVOS as number).toBeGreaterThan(500);
    // The seed writes this level straight into the user's row; it is not earned through the
    // history.
    expect(user.nftLevel).toBe(2);

    const end = sandbox.ctx.clock.now();
    // The window is as long as the seeded history, but it opens at the present time of day and so
    // can cut off the oldest day's claims.
    const start = new Date(end.getTime() - 21 * 86_400_000);
    const week = (
      await call(
        sandbox,
        `/backend/calories?startDate=${start.toISOString()}&endDate=${end.toISOString()}`,
        { uid: demo.uid },
      )
    ).body as { calories: unknown[]; workouts: unknown[] };
    // The 20 whole days before today each hold at least two basal claims, which guarantees 20
    // entries. Today and the partly covered oldest day may add more.
    expect(week.calories.length).toBeGreaterThanOrEqual(20);
    // Every even day back from today has a workout, so days 2, 4 and so on up to 20 give at least
    // ten; odd days only sometimes add one.
    expect(week.workouts.length).toBeGreaterThanOrEqual(10);
    // The backend's own history comes in snake case, value keys included ("__type" kept).
    expect(week.workouts[0]).toMatchObject({
      date_from: expect.any(String),
      date_to: expect.any(String),
      source_device_id: 'sandbox-pixel',
      value: { __type: 'WorkoutHealthValue', total_energy_burned: expect.any(Number) },
      kvos: expect.any(Number),
    });

    const bmr = (await call(sandbox, '/backend/claim-bmr-calories', { uid: demo.uid }))
      .body as Record<string, number>;
    expect(bmr.daily_total_calories).toBeGreaterThan(1500);
  });

  it('adds nothing when the database already holds the demo account', async () => {
    const count = () =>
      (sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM backend_credits').get() as { n: number })
        .n;
    const before = count();
    // Seeds a second time on the same database. The row count covers the credits of all users, so
    // a repeated history would show up whichever account received it.
    await backendModule.seed!(sandbox.ctx);
    expect(count()).toBe(before);
  });
});
