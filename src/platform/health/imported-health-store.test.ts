/*
 * Runs the imported-workout store on an in-memory IndexedDB, then combines it with hand-written
 * device stores. Workouts go in through `add` and come back through `list` or `getRecords`, with
 * the interval rather than the uuid deciding what counts as the same workout. The combined store
 * is checked for which side wins a clash and for what is left when the imported side fails.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbKeyValue } from '../key-value/indexed-db-key-value';
import { CombinedHealthStore } from './combined-health-store';
import { ImportedHealthStore } from './imported-health-store';
import type { HealthRecord, HealthStorePort } from './port';

function workout(uuid: string, from: string, to: string, kcal = 300): HealthRecord {
  return {
    uuid,
    type: 'WORKOUT',
    value: {
      __type: 'WorkoutHealthValue',
      workoutActivityType: 'RUNNING',
      totalEnergyBurned: kcal,
    },
    unit: 'NO_UNIT',
    dateFrom: from,
    dateTo: to,
    sourceId: 'file',
    sourceName: 'run.fit',
  };
}

const morning = workout('a', '2026-12-20T07:00:00.000Z', '2026-12-20T08:00:00.000Z', 650);
const evening = workout('b', '2026-12-20T18:00:00.000Z', '2026-12-20T18:30:00.000Z', 200);
/**
 * A record must start and end inside the window to be answered; both bounds are inclusive.
 */
const day = [new Date('2026-12-20T00:00:00Z'), new Date('2026-12-20T23:59:59Z')] as const;

/**
 * Stores from one call share a factory, so `reopen` sees what was written earlier. The account is
 * read through a callback, so `signInAs` also affects stores already open.
 */
function stores() {
  const factory = new IDBFactory();
  let account: string | null = 'u1';
  const open = () => new ImportedHealthStore(new IndexedDbKeyValue(factory), () => account);
  return { store: open(), reopen: open, signInAs: (id: string | null) => (account = id) };
}

describe('ImportedHealthStore', () => {
  it('keeps added workouts across a reopening and adds the same interval once', async () => {
    const { store, reopen } = stores();
    expect(await store.add([morning])).toEqual({ added: [morning], present: [] });
    // 09:00 at +02:00 is 07:00 UTC, so the parsed interval equals the morning's although the text
    // and uuid differ.
    const again = { ...morning, uuid: 'other-id', dateFrom: '2026-12-20T09:00:00+02:00' };
    expect(await reopen().add([again, evening])).toEqual({ added: [evening], present: [again] });
    // The first copy is the one kept, and the list is ordered by end time: 08:00 before 18:30.
    expect(await reopen().list()).toEqual([morning, evening]);
  });

  it('counts a workout twice in one batch once', async () => {
    const { store } = stores();
    // An accepted record's key is remembered at once, so its copy later in the batch lands in
    // `present`.
    expect(await store.add([morning, { ...morning }])).toEqual({
      added: [morning],
      present: [morning],
    });
  });

  it('keeps each account apart, and nothing without one', async () => {
    const { store, signInAs } = stores();
    await store.add([morning]);
    signInAs('u2');
    expect(await store.list()).toEqual([]);
    // Without an account there is no key to store under: reading answers an empty list, while
    // adding rejects.
    signInAs(null);
    expect(await store.list()).toEqual([]);
    await expect(store.add([evening])).rejects.toThrow('nobody is signed in');
  });

  it('runs two imports one after the other, losing neither', async () => {
    const { store } = stores();
    // Each add rewrites the account's whole list. Without the queue both could read it empty, and
    // the later write would drop the other's workout.
    await Promise.all([store.add([morning]), store.add([evening])]);
    expect(await store.list()).toHaveLength(2);
  });

  it('answers workouts and their active energy inside the window, with no prompt', async () => {
    const { store } = stores();
    await store.add([morning, evening]);
    expect(await store.getStatus()).toBe('available');
    expect(await store.requestAuthorization()).toBe(true);
    expect(await store.hasPermissions()).toBe(true);
    const morningOnly = [day[0], new Date('2026-12-20T12:00:00Z')] as const;
    // The evening run ends at 18:30, past the noon limit, and STEPS contributes nothing because
    // only workouts and their energy are answered.
    expect(await store.getRecords(['WORKOUT', 'STEPS'], ...morningOnly)).toEqual([morning]);
    // No energy records were added; they are derived from each workout's `totalEnergyBurned` and
    // take over its interval.
    const energy = await store.getRecords(['ACTIVE_ENERGY_BURNED'], ...day);
    expect(energy.map((r) => [r.type, r.value.numericValue, r.dateFrom, r.dateTo])).toEqual([
      ['ACTIVE_ENERGY_BURNED', 650, morning.dateFrom, morning.dateTo],
      ['ACTIVE_ENERGY_BURNED', 200, evening.dateFrom, evening.dateTo],
    ]);
  });
});

describe('CombinedHealthStore', () => {
  it("lists the device's records and the imported ones it lacks", async () => {
    const { store } = stores();
    await store.add([morning, evening]);
    // Same type and interval as the imported morning run, so the imported copy gives way despite
    // the different uuid and source.
    const phoneMorning = { ...morning, uuid: 'phone-1', sourceName: 'Fitness Tracker' };
    // These answers differ from the imported store's own, so the checks below show that status and
    // permissions come from the device.
    const device: HealthStorePort = {
      getStatus: async () => 'unavailable',
      hasPermissions: async () => null,
      requestAuthorization: async () => false,
      getRecords: async () => [phoneMorning],
    };
    // Throwing here makes an unexpected storage failure fail the test instead of passing as an
    // empty import list.
    const both = new CombinedHealthStore(device, store, (e) => {
      throw e;
    });
    expect(await both.getRecords(['WORKOUT'], ...day)).toEqual([phoneMorning, evening]);
    expect(await both.getStatus()).toBe('unavailable');
    expect(await both.hasPermissions(['WORKOUT'])).toBeNull();
    expect(await both.requestAuthorization(['WORKOUT'])).toBe(false);
  });

  it("keeps the device's records when the browser's storage fails, and reports it", async () => {
    const device: HealthStorePort = {
      getStatus: async () => 'available',
      hasPermissions: async () => true,
      requestAuthorization: async () => true,
      getRecords: async () => [morning],
    };
    const broken: HealthStorePort = {
      ...device,
      getRecords: () => Promise.reject(new Error('storage is off')),
    };
    const reported: unknown[] = [];
    const both = new CombinedHealthStore(device, broken, (e) => reported.push(e));
    // The rejection counts as no imported records, so the device's list comes back whole and the
    // error goes only to the callback.
    expect(await both.getRecords(['WORKOUT'], ...day)).toEqual([morning]);
    expect(reported).toEqual([new Error('storage is off')]);
  });
});
