/*
 * Checks the health service's authorisation sequence and how it turns store records into calorie
 * entries, using in-memory fakes for the store and the permissions. `setup` builds a service with
 * its fakes and collects what it reports; a test then changes the fakes, calls the service and
 * compares results, messages and the requests the fakes noted. Dates are built in local time,
 * because the service groups records by local calendar day. No HTTP is expected here, so the
 * upload is not covered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  HealthDataType,
  HealthRecord,
  HealthStorePort,
  HealthStoreStatus,
} from '../../../platform/health/port';
import type {
  PermissionsPort,
  PermissionStatus,
  RuntimePermission,
} from '../../../platform/permissions/port';
import { HttpClient } from '../../api/http-client';
import { HealthReadError, HealthServiceImpl } from './health-service';

/**
 * Store fake steered through its public fields: tests set `status`, `grant` and `records`, then
 * look at `reads` and `authRequests` to see what the service asked for.
 */
class FakeStore implements HealthStorePort {
  status: HealthStoreStatus = 'available';
  grant = true;
  records: HealthRecord[] = [];
  reads: HealthDataType[][] = [];
  authRequests = 0;
  async getStatus() {
    return this.status;
  }
  async hasPermissions() {
    // A grant counts only once authorisation has been requested, so a fresh store answers false
    // even with `grant` true.
    return this.grant && this.authRequests > 0;
  }
  async requestAuthorization() {
    this.authRequests += 1;
    return this.grant;
  }
  async getRecords(types: HealthDataType[], start: Date, end: Date) {
    this.reads.push(types);
    // A record must lie wholly inside the window: one that begins before `start` is left out even
    // if it ends within it.
    return this.records.filter(
      (r) =>
        types.includes(r.type) &&
        Date.parse(r.dateFrom) >= start.getTime() &&
        Date.parse(r.dateTo) <= end.getTime(),
    );
  }
}

/**
 * Permissions fake whose `status` is denied throughout, so `init` goes on to `request`, where the
 * prepared answers apply. `asked` keeps the order of the requests.
 */
class FakePermissions implements PermissionsPort {
  asked: RuntimePermission[] = [];
  constructor(private answers: Partial<Record<RuntimePermission, PermissionStatus>> = {}) {}
  async status(): Promise<PermissionStatus> {
    return 'denied';
  }
  async request(p: RuntimePermission): Promise<PermissionStatus> {
    this.asked.push(p);
    // A permission without a prepared answer is granted, so a test names just the refusals it
    // needs.
    return this.answers[p] ?? 'granted';
  }
  withdrawPrompts(): void {}
  async openSettings(): Promise<void> {}
}

/**
 * `messages` and `errors` are the live arrays the service reports into, so they go on filling
 * after this returns.
 */
function setup(answers: Partial<Record<RuntimePermission, PermissionStatus>> = {}) {
  const store = new FakeStore();
  const permissions = new FakePermissions(answers);
  const messages: string[] = [];
  const errors: unknown[] = [];
  const service = new HealthServiceImpl({
    store: () => store,
    permissions: () => permissions,
    client: new HttpClient(
      () => {
        // Thrown when the client asks for its transport, so an unexpected request cannot reach a
        // network.
        throw new Error('no HTTP in these tests');
      },
      async () => 'token',
    ),
    userUrl: () => 'http://backend/user',
    reportError: (e) => errors.push(e),
    reportMessage: (t) => messages.push(t),
  });
  return { store, permissions, service, messages, errors };
}

/**
 * Counts on across tests, so a record's uuid depends on what ran before; compare with the record's
 * own uuid, not a fixed text.
 */
let seq = 0;
/**
 * An active-energy record that ends at `dateTo` and begins `minutes` earlier. The end is the
 * parameter because it decides the day a record counts for.
 */
function energy(dateTo: Date, value: Record<string, unknown>, minutes = 30): HealthRecord {
  return {
    uuid: `r${++seq}`,
    type: 'ACTIVE_ENERGY_BURNED',
    value: { __type: 'NumericHealthValue', ...value },
    unit: 'KILOCALORIE',
    dateFrom: new Date(dateTo.getTime() - minutes * 60_000).toISOString(),
    dateTo: dateTo.toISOString(),
    sourceId: 'src',
    sourceName: 'Tracker',
  };
}

/**
 * Takes the month from 1 to 12, unlike the Date constructor: `local(2024, 5, 10)` is 10 May.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);

describe('init', () => {
  it('authorises when every permission is allowed and fills the four types once', async () => {
    const { service, store, messages } = setup();
    expect(await service.init()).toBe(true);
    expect(await service.init()).toBe(true);
    expect(service.dataTypes).toEqual([
      'ACTIVE_ENERGY_BURNED',
      'WORKOUT',
      'DISTANCE_DELTA',
      'STEPS',
    ]);
    expect(service.permissions).toEqual(['READ', 'READ', 'READ', 'READ']);
    expect(service.authorized).toBe(true);
    expect(service.initializing).toBe(false);
    // The second `init` asks for authorisation again, although the type and permission lists are
    // filled just once.
    expect(store.authRequests).toBe(2);
    expect(messages).toContain('Requested requestAuthorizations ==>>> true');
  });

  it.each([
    ['unavailable', 'The health connect sdk is not available'],
    ['updateRequired', 'The health connect sdk is not available'],
  ] as const)('stops when the store is %s and stays initializing', async (status, message) => {
    const { service, store, permissions, messages } = setup();
    store.status = status;
    expect(await service.init()).toBe(false);
    expect(messages).toEqual([message]);
    expect(permissions.asked).toEqual([]);
    // `initializing` stays true after this early return, which keeps `getCalories` from starting
    // another `init`.
    expect(service.initializing).toBe(true);
    expect(service.authorized).toBeNull();
  });

  it.each([
    [{ activityRecognition: 'denied' }, 'Activity android access denied', ['activityRecognition']],
    [
      { activityRecognition: 'permanentlyDenied' },
      'Activity android access denied',
      ['activityRecognition'],
    ],
    [{ location: 'denied' }, 'Location access denied', ['activityRecognition', 'location']],
  ] as const)('a refusal %j ends init with false', async (answers, message, asked) => {
    const { service, store, permissions, messages } = setup(answers);
    expect(await service.init()).toBe(false);
    expect(messages).toEqual([message]);
    // Activity recognition comes first, and its refusal ends `init` before location is asked for.
    expect(permissions.asked).toEqual(asked);
    expect(store.authRequests).toBe(0);
    expect(service.initializing).toBe(true);
  });

  it('a refused health authorisation is stored as false', async () => {
    const { service, store } = setup();
    store.grant = false;
    expect(await service.init()).toBe(false);
    // False means asked and refused; null would mean that no answer is known yet.
    expect(service.authorized).toBe(false);
    expect(service.initializing).toBe(false);
    // This asks the store itself through `hasPermissions` rather than reading `authorized`.
    expect(await service.isAllDataAvailable()).toBe(false);
  });
});

describe('getCalories', () => {
  // Runs `init` up front, so `getCalories` finds `authorized` true and goes straight to the read.
  async function authorised(records: HealthRecord[]) {
    const s = setup();
    s.store.records = records;
    await s.service.init();
    return s;
  }

  it('a window shorter than a day gives no entries', async () => {
    const end = local(2024, 5, 10, 23, 59, 59);
    const { service } = await authorised([energy(local(2024, 5, 10, 12), { numericValue: 10 })]);
    // 86,399,000 ms is one second short of a day and truncates to 0 days, so there is no entry
    // although the record lies inside the window.
    expect(await service.getCalories(new Date(end.getTime() - 86_399_000), end)).toEqual([]);
  });

  it('the journal window gives seven days, bucketed by the end of each record', async () => {
    const end = local(2024, 5, 10, 23, 59, 59);
    // From 3 May 00:00 to 10 May 23:59:59 is just under eight days, which truncates to 7: the
    // entries run back from 10 May to 4 May.
    const start = local(2024, 5, 3);
    const records = [
      energy(local(2024, 5, 10, 9), { numericValue: 100 }),
      energy(local(2024, 5, 10, 18), { numericValue: '50.5' }),
      // Starts the evening before, ends after midnight: belongs to the 9th.
      energy(local(2024, 5, 9, 0, 10), { numericValue: 30 }, 40),
      energy(local(2024, 5, 4, 12), { numeric_value: null, numericValue: 7 }),
      energy(local(2024, 5, 4, 13), { numeric_value: 3, numericValue: 1000 }),
      energy(local(2024, 5, 6, 13), { numericValue: 'n/a' }),
      // The eighth, earliest day is read but no entry holds it.
      energy(local(2024, 5, 3, 12), { numericValue: 999 }),
    ];
    const { service, store } = await authorised(records);
    const entries = await service.getCalories(start, end);
    expect(store.reads).toEqual([['ACTIVE_ENERGY_BURNED']]);
    // 10 May adds 100 and the text '50.5'. On 4 May a null `numeric_value` gives way to
    // `numericValue` (7), while a present one wins over it (3, not 1000), making 10. The
    // unreadable 'n/a' on 6 May counts as 0.
    expect(entries.map((e) => [e.date.getTime(), e.activeCalories])).toEqual([
      [local(2024, 5, 10).getTime(), 150.5],
      [local(2024, 5, 9).getTime(), 30],
      [local(2024, 5, 8).getTime(), 0],
      [local(2024, 5, 7).getTime(), 0],
      [local(2024, 5, 6).getTime(), 0],
      [local(2024, 5, 5).getTime(), 0],
      [local(2024, 5, 4).getTime(), 10],
    ]);
    expect(entries[0]!.healthData.map((s) => s.uuid)).toEqual([records[0]!.uuid, records[1]!.uuid]);
    expect(entries.every((e) => e.basalCalories === 0 && e.kvos === 0)).toBe(true);
  });

  it('without any record the entries carry the end instant minus whole days', async () => {
    const end = local(2024, 5, 10, 23, 59, 59);
    const { service } = await authorised([]);
    const entries = await service.getCalories(local(2024, 5, 3), end);
    expect(entries).toHaveLength(7);
    // With no records the service skips the grouping and its cut to midnight, so each date keeps
    // the time 23:59:59.
    expect(entries.map((e) => e.date.getTime())).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((i) => end.getTime() - i * 86_400_000),
    );
    expect(entries.every((e) => e.healthData.length === 0 && e.totalCalories === 0)).toBe(true);
  });

  it('without authorisation it asks once more and answers an empty list', async () => {
    const { service, store, messages } = setup();
    store.grant = false;
    store.records = [energy(local(2024, 5, 10, 9), { numericValue: 100 })];
    // `getCalories` runs `init` itself here; the refusal leaves `authorized` false, so it returns
    // before reading the store.
    expect(await service.getCalories(local(2024, 5, 3), local(2024, 5, 10, 23))).toEqual([]);
    expect(messages[0]).toBe('getCalories not Initialized');
    expect(messages.at(-1)).toBe('ACCESS NOT GRANTED');
    expect(store.reads).toEqual([]);
  });

  it('does not start a second init while one is running', async () => {
    const { service, store, messages } = setup();
    store.status = 'unavailable';
    await service.init(); // leaves initializing true
    // Drops the message about the unavailable store, so what follows comes from `getCalories`
    // alone.
    messages.length = 0;
    await service.getCalories(local(2024, 5, 3), local(2024, 5, 10));
    expect(messages).toEqual(['ACCESS NOT GRANTED']);
  });

  it('a failed read is reported and fails the read: no days of 0 stand in for it', async () => {
    const { service, store, errors } = await authorised([]);
    // Replaced after `init`, so authorisation has succeeded and just the read fails.
    store.getRecords = async () => {
      throw new Error('store gone');
    };
    const [start, end] = [local(2024, 5, 8, 12), local(2024, 5, 10, 12)];
    await expect(service.getCalories(start, end)).rejects.toThrow(HealthReadError);
    await expect(service.getWorkouts(start, end)).rejects.toThrow(HealthReadError);
    // One report per failed call: the private read reports the cause, and the callers pass
    // `HealthReadError` on without reporting it again.
    expect(errors).toHaveLength(2);
  });
});

describe('getCalories across a 25-hour day', () => {
  const savedTz = process.env.TZ;
  beforeAll(() => {
    // The zone is fixed because the case needs a clock change; in a zone without one, the two
    // instants would fall on different days.
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = savedTz;
  });

  it('collapses two entries with the same date and total into the first', async () => {
    const s = setup();
    // 27 October 2024 has 25 hours in Berlin: end and end - 24 h fall on that same day.
    const end = local(2024, 10, 27, 23, 30);
    s.store.records = [energy(local(2024, 10, 27, 12), { numericValue: 40 })];
    await s.service.init();
    const entries = await s.service.getCalories(new Date(end.getTime() - 2 * 86_400_000), end);
    // 24 hours before 23:30 is 00:30 on the same date, since the clock went back an hour between
    // them. Both passes give midnight of the 27th with a total of 40, so the second is dropped and
    // a two-day window yields one entry.
    expect(entries.map((e) => [e.date.getDate(), e.activeCalories])).toEqual([[27, 40]]);
  });
});

describe('getWorkouts', () => {
  it('one entry per workout, at its end, with the energy it carries or 0', async () => {
    // No `init` is needed: `getWorkouts` opens the store itself and does not look at `authorized`.
    const { service, store } = setup();
    // A half-hour run ending at `to`; keys in `value` are spread last, so they add to the defaults
    // or replace them.
    const workout = (uuid: string, to: Date, value: Record<string, unknown>): HealthRecord => ({
      uuid,
      type: 'WORKOUT',
      value: { __type: 'WorkoutHealthValue', workoutActivityType: 'RUNNING', ...value },
      unit: 'NO_UNIT',
      dateFrom: new Date(to.getTime() - 1_800_000).toISOString(),
      dateTo: to.toISOString(),
      sourceId: 'src',
      sourceName: 'Tracker',
    });
    store.records = [
      workout('w1', local(2024, 5, 9, 19), { totalEnergyBurned: 320 }),
      workout('w2', local(2024, 5, 10, 7), { total_energy_burned: 210, totalEnergyBurned: 5 }),
      workout('w3', local(2024, 5, 10, 8), {}),
    ];
    const entries = await service.getWorkouts(local(2024, 5, 1), local(2024, 5, 11));
    expect(store.reads).toEqual([['WORKOUT']]);
    // For w2 `total_energy_burned` (210) wins over `totalEnergyBurned` (5). Dates keep the exact
    // end time instead of being cut to midnight, and the store's order is kept, oldest first here.
    expect(entries.map((e) => [e.healthData[0]!.uuid, e.activeCalories, e.date.getTime()])).toEqual(
      [
        ['w1', 320, local(2024, 5, 9, 19).getTime()],
        ['w2', 210, local(2024, 5, 10, 7).getTime()],
        ['w3', 0, local(2024, 5, 10, 8).getTime()],
      ],
    );
  });
});
