/*
 * Checks the health store through its HTTP answers, its console controls and the app's
 * SandboxHealthStore client, and the demo history by seeding it at set hours. One sandbox serves
 * every test, so records and switches outlive the test that made them. The May 2024 records from
 * beforeAll are what both the record queries and the client read back. Reads carry the account's
 * bearer token, console posts the operator headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../server';
import { operatorHeaders } from '../testing/operator-access';
import Database from 'better-sqlite3';
import { SandboxClock } from '../clock/clock';
import { createAccount } from '../identity/identity-accounts';
import { addHealthRecord, seedDemoHistory } from './health-store';
import type { IdentityPort } from '../../src/platform/identity/port';
import { SandboxHealthStore } from '../../src/platform/health/sandbox-health-store';
import { PromptWithdrawn } from '../../src/platform/permissions/permission-sheet';

let sandbox: RunningSandbox;
let uid: string;
let token: string;

const at = (iso: string) => new Date(iso);

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dataDir: null });
  uid = createAccount(sandbox.ctx, {
    email: 'walker@kalvio.test',
    password: 'walker-pass-1',
    displayName: 'Wanda Walker',
  });
  token = sandbox.ctx.tokens.issue(uid, 'walker@kalvio.test').token;
  const energy = (from: string, to: string, kcal: number) =>
    addHealthRecord(sandbox.ctx, uid, {
      type: 'ACTIVE_ENERGY_BURNED',
      value: { __type: 'NumericHealthValue', numericValue: kcal },
      from: at(from),
      to: at(to),
    });
  // Both energy records start on 10 May, but the second ends at 00:30 on 11 May, so a one-day
  // window tells a filter on the start alone from one that also checks the end.
  energy('2024-05-10T08:00:00Z', '2024-05-10T09:00:00Z', 40);
  energy('2024-05-10T23:30:00Z', '2024-05-11T00:30:00Z', 25);
  // Same hours as the first energy record, so only the type filter keeps it out of an energy
  // query. The client test reads its 900 back.
  addHealthRecord(sandbox.ctx, uid, {
    type: 'STEPS',
    value: { __type: 'NumericHealthValue', numericValue: 900 },
    from: at('2024-05-10T08:00:00Z'),
    to: at('2024-05-10T09:00:00Z'),
  });
});

afterAll(() => sandbox.close());

/**
 * Leaving auth out uses the account's token; null does not trigger the default and sends no header
 * at all.
 */
function get(path: string, auth: string | null = `Bearer ${token}`) {
  return fetch(`${sandbox.url}${path}`, auth ? { headers: { Authorization: auth } } : {});
}

function postConsole(path: string, fields: Record<string, string>) {
  return fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
      ...operatorHeaders(sandbox),
    },
    body: new URLSearchParams(fields).toString(),
  });
}

describe('records', () => {
  it('answers the records of the asked types lying inside the window', async () => {
    const q = new URLSearchParams({
      types: 'ACTIVE_ENERGY_BURNED',
      start: '2024-05-10T00:00:00Z',
      end: '2024-05-11T00:00:00Z',
    });
    const res = await get(`/health-store/v1/records?${q}`);
    expect(res.status).toBe(200);
    const { records } = (await res.json()) as { records: Record<string, unknown>[] };
    // The second record ends after the window and is left out.
    expect(records).toHaveLength(1);
    // Comparing key arrays pins the order of the fields as well as their names, and shows up an
    // extra one, which toMatchObject below would let pass.
    expect(Object.keys(records[0]!)).toEqual([
      'uuid',
      'value',
      'type',
      'unit',
      'dateFrom',
      'dateTo',
      'sourcePlatform',
      'sourceDeviceId',
      'sourceId',
      'sourceName',
      'recordingMethod',
    ]);
    expect(records[0]).toMatchObject({
      type: 'ACTIVE_ENERGY_BURNED',
      unit: 'KILOCALORIE',
      value: { __type: 'NumericHealthValue', numericValue: 40 },
      dateTo: '2024-05-10T09:00:00.000Z',
    });
  });

  // The word ok stands for the real token, which does not exist yet when this table is built; the
  // request swaps it in. In STEPS,MOOD one unknown type refuses the whole list, and the inverted
  // window ends a day before it starts.
  it.each([
    [
      'no token',
      '/health-store/v1/records?types=STEPS&start=2024-05-10T00:00:00Z&end=2024-05-11T00:00:00Z',
      null,
      401,
    ],
    ['a Token scheme', '/health-store/v1/status', 'Token x', 401],
    [
      'an unknown type',
      '/health-store/v1/records?types=STEPS,MOOD&start=2024-05-10T00:00:00Z&end=2024-05-11T00:00:00Z',
      'ok',
      400,
    ],
    [
      'a bad instant',
      '/health-store/v1/records?types=STEPS&start=monday&end=2024-05-11T00:00:00Z',
      'ok',
      400,
    ],
    [
      'an inverted window',
      '/health-store/v1/records?types=STEPS&start=2024-05-12T00:00:00Z&end=2024-05-11T00:00:00Z',
      'ok',
      400,
    ],
    [
      'no types',
      '/health-store/v1/records?start=2024-05-10T00:00:00Z&end=2024-05-11T00:00:00Z',
      'ok',
      400,
    ],
  ])('refuses %s', async (_name, path, auth, status) => {
    const res = await get(path, auth === 'ok' ? `Bearer ${token}` : auth);
    expect(res.status).toBe(status);
    const body = (await res.json()) as { error: { code: string; message: string } };
    expect(typeof body.error.message).toBe('string');
  });
});

describe('console controls', () => {
  it('adds a workout ending now, with its active energy', async () => {
    const res = await postConsole('/health-store/v1/console/workout', {
      uid,
      minutes: '45',
      kcal: '380',
      activity: 'BIKING',
    });
    expect(res.status).toBe(200);
    const { record } = (await res.json()) as { record: Record<string, unknown> };
    // Read after the reply, so a workout that ended at the time of the request cannot lie later
    // than now.
    const now = sandbox.ctx.clock.nowMs();
    expect(Date.parse(record.dateTo as string)).toBeLessThanOrEqual(now);
    expect(record).toMatchObject({
      type: 'WORKOUT',
      value: {
        __type: 'WorkoutHealthValue',
        workoutActivityType: 'BIKING',
        totalEnergyBurned: 380,
      },
      workoutSummary: { workoutType: 'BIKING', totalEnergyBurned: 380 },
    });
    // The window reaches one hour back, room for the 45 minutes, and one second ahead. Posting the
    // workout must also have added a separate energy record, so both types are asked for.
    const q = new URLSearchParams({
      types: 'WORKOUT,ACTIVE_ENERGY_BURNED',
      start: new Date(now - 3_600_000).toISOString(),
      end: new Date(now + 1000).toISOString(),
    });
    const { records } = (await (await get(`/health-store/v1/records?${q}`)).json()) as {
      records: { type: string }[];
    };
    expect(records.map((r) => r.type).sort()).toEqual(['ACTIVE_ENERGY_BURNED', 'WORKOUT']);
  });

  it.each([
    [{ uid: 'nobody', minutes: '30', kcal: '100' }, 404],
    [{ minutes: '-5', kcal: '100' }, 400],
    [{ minutes: '30', kcal: 'lots' }, 400],
    [{ minutes: '30', kcal: '100', activity: 'NAPPING' }, 400],
  ])('refuses a bad workout %j', async (fields, status) => {
    // fields is spread after uid, so the first row's 'nobody' replaces the real account while the
    // other rows keep it.
    const res = await postConsole('/health-store/v1/console/workout', { uid, ...fields });
    expect(res.status).toBe(status);
  });

  it('switches the store off and on for one account', async () => {
    const off = await postConsole('/health-store/v1/console/availability', {
      uid,
      available: 'false',
    });
    expect(off.status).toBe(200);
    expect(await (await get('/health-store/v1/status')).json()).toEqual({ status: 'unavailable' });
    const q = 'types=STEPS&start=2024-05-10T00:00:00Z&end=2024-05-11T00:00:00Z';
    expect((await get(`/health-store/v1/records?${q}`)).status).toBe(409);
    // Switched back on because the account is shared: the client test below expects the store to
    // be available.
    await postConsole('/health-store/v1/console/availability', { uid, available: 'true' });
    expect(await (await get('/health-store/v1/status')).json()).toEqual({ status: 'available' });
    const bad = await postConsole('/health-store/v1/console/availability', {
      uid,
      available: 'maybe',
    });
    expect(bad.status).toBe(400);
  });

  it('lists every account with its controls on the console section', async () => {
    const { healthStoreModule } = await import('./health-store');
    const section = healthStoreModule.console!(sandbox.ctx);
    const html = Array.isArray(section) ? section[0]!.html : section.html;
    expect(html).toContain('walker@kalvio.test');
    expect(html).toContain('Add a workout now');
    expect(html).toContain('Make Health Connect unavailable');
  });
});

describe('demo history', () => {
  // The seed runs at whatever hour the sandbox starts: what it promises must hold at each.
  it.each(['00:05', '07:59', '08:30', '12:00', '17:59', '18:30', '23:59'])(
    'writes three weeks of records ending no later than now, when seeded at %s',
    (time) => {
      const [hours = 0, minutes = 0] = time.split(':').map(Number);
      // A clock of its own on a separate in-memory database, so advancing it leaves the shared
      // sandbox's clock alone.
      const clock = SandboxClock.kept(new Database(':memory:'));
      const then = new Date();
      // Taking tomorrow keeps the step forward at any hour: at noon, 00:05 today already lies
      // behind, while 00:05 tomorrow is 12 hours 5 minutes ahead.
      then.setDate(then.getDate() + 1);
      then.setHours(hours, minutes, 0, 0);
      clock.advance(then.getTime() - Date.now());
      // The copy swaps only the clock; accounts and records still go to the shared database, hence
      // a separate e-mail per time, such as history-0005.
      const ctx = { ...sandbox.ctx, clock };
      const demoUid = createAccount(ctx, {
        email: `history-${time.replace(':', '')}@kalvio.test`,
        password: 'history-pass-1',
        displayName: 'Hal History',
      });
      seedDemoHistory(ctx, demoUid);
      // The earliest start and the latest end bound all records of a type, so checking these two
      // checks them all.
      const rows = ctx.db
        .prepare(
          'SELECT type, MIN(date_from_ms) AS first, MAX(date_to_ms) AS last FROM health_records WHERE uid = ? GROUP BY type',
        )
        .all(demoUid) as { type: string; first: number; last: number }[];
      expect(rows.map((r) => r.type).sort()).toEqual([
        'ACTIVE_ENERGY_BURNED',
        'DISTANCE_DELTA',
        'STEPS',
        'WORKOUT',
      ]);
      const now = clock.nowMs();
      const windowStart = new Date(now);
      windowStart.setHours(0, 0, 0, 0);
      // Twenty days back from today's local midnight makes 21 calendar days with today: on 21 May
      // the first is 1 May.
      const firstDay = windowStart.getTime() - 20 * 86_400_000;
      for (const r of rows) {
        // Seeded at 00:05, a record for 08:00 of the current day would end after now and fail
        // here.
        expect(r.last).toBeLessThanOrEqual(now);
        expect(r.first).toBeGreaterThanOrEqual(firstDay);
      }
      const first = Object.fromEntries(rows.map((r) => [r.type, r.first]));
      // The day records start on the window's first day, 08:00; workouts every third day from
      // its second day, 18:00.
      for (const type of ['ACTIVE_ENERGY_BURNED', 'DISTANCE_DELTA', 'STEPS']) {
        expect(first[type]).toBe(firstDay + 8 * 3_600_000);
      }
      // That is 24 + 18 = 42 hours after the first midnight.
      expect(first.WORKOUT).toBe(firstDay + 86_400_000 + 18 * 3_600_000);
    },
  );
});

describe('SandboxHealthStore', () => {
  // Only these two members exist; the cast through unknown lets the object pass as a full
  // IdentityPort. Both read their variable when called, after beforeAll has set it.
  const identity = {
    currentUser: () => ({ uid }),
    getIdToken: async () => token,
  } as unknown as IdentityPort;

  it('asks once for read access, then reads the signed-in user records', async () => {
    let asked = 0;
    const store = new SandboxHealthStore(sandbox.url, identity, async (q) => {
      asked += 1;
      expect(q.details).toEqual(['Active calories burned', 'Exercise', 'Distance', 'Steps']);
      return true;
    });
    const types = ['ACTIVE_ENERGY_BURNED', 'WORKOUT', 'DISTANCE_DELTA', 'STEPS'] as const;
    expect(await store.getStatus()).toBe('available');
    expect(await store.hasPermissions([...types])).toBe(false);
    // A valid token is not enough: until read access is granted, the call rejects.
    await expect(
      store.getRecords(['STEPS'], at('2024-05-10T00:00:00Z'), at('2024-05-11T00:00:00Z')),
    ).rejects.toThrow('not granted');
    expect(await store.requestAuthorization([...types])).toBe(true);
    // The second request is answered from the grant already given, so asked stays at 1.
    expect(await store.requestAuthorization([...types])).toBe(true);
    expect(asked).toBe(1);
    expect(await store.hasPermissions([...types], ['READ', 'READ', 'READ', 'READ'])).toBe(true);
    const records = await store.getRecords(
      ['STEPS'],
      at('2024-05-10T00:00:00Z'),
      at('2024-05-11T00:00:00Z'),
    );
    expect(records.map((r) => r.value)).toEqual([
      { __type: 'NumericHealthValue', numericValue: 900 },
    ]);
  });

  it('stops asking after two refusals', async () => {
    let asked = 0;
    const store = new SandboxHealthStore(sandbox.url, identity, async () => {
      asked += 1;
      return false;
    });
    // The third request returns false without calling the prompt, so asked ends at 2.
    for (let i = 0; i < 3; i++) expect(await store.requestAuthorization(['STEPS'])).toBe(false);
    expect(asked).toBe(2);
  });

  it('a prompt withdrawn with its screen is no refusal', async () => {
    let asked = 0;
    const store = new SandboxHealthStore(sandbox.url, identity, async () => {
      asked += 1;
      // Three withdrawals are one more than the two refusals that end the asking; if they counted,
      // the fourth request would never reach the prompt.
      if (asked <= 3) throw new PromptWithdrawn();
      return true;
    });
    for (let i = 0; i < 3; i++) expect(await store.requestAuthorization(['STEPS'])).toBe(false);
    expect(await store.requestAuthorization(['STEPS'])).toBe(true);
    expect(asked).toBe(4);
  });
});
