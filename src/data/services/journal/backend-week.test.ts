/*
 * Checks how a backend week answer becomes journal entries, from single numbers up to the whole
 * body. Number parsing and key rewriting are tried alone first, then together through
 * `readBackendWeek`. Two workout fixtures, one in camel case and one in snake case, feed the later
 * cases, and the failure tables spread a fixture and spoil one field. Those tables separate the
 * fact of a failure from the key path its message must name.
 */
import { describe, expect, it } from 'vitest';
import { backendNumber, changeKeysForNewHealth, readBackendWeek } from './backend-week';

/**
 * Has no `date_to`, so the reader skips the key rewrite and the uuid 'w-1' survives. Its `kvos` is
 * text, which must still read as 36.
 */
const camelWorkout = {
  uuid: 'w-1',
  value: {
    __type: 'WorkoutHealthValue',
    workoutActivityType: 'RUNNING',
    totalEnergyBurned: 300,
    totalEnergyBurnedUnit: 'KILOCALORIE',
  },
  type: 'WORKOUT',
  unit: 'NO_UNIT',
  dateFrom: '2026-03-02T08:00:00.000Z',
  dateTo: '2026-03-02T08:40:00.000Z',
  sourcePlatform: 'googleHealthConnect',
  sourceDeviceId: 'pixel',
  sourceId: 'fit',
  sourceName: 'Fit',
  kvos: '36',
};

/**
 * The presence of `date_to` triggers the key rewrite, after which the uuid becomes 'pixel-2'.
 */
const snakeWorkout = {
  uuid: 'w-2',
  value: {
    __type: 'WorkoutHealthValue',
    workout_activity_type: 'HIGH_INTENSITY_INTERVAL_TRAINING',
    total_energy_burned: 120,
  },
  type: 'WORKOUT',
  unit: 'NO_UNIT',
  date_from: '2026-03-03T18:00:00.000Z',
  date_to: '2026-03-03T18:30:00.000Z',
  source_platform: 'googleHealthConnect',
  source_device_id: 'pixel-2',
  source_id: 'fit',
  source_name: 'Fit',
  kvos: 14.4,
};

describe('backendNumber', () => {
  it.each([
    [12, 12],
    [' 12 ', 12],
    ['12.5', 12.5],
    [' 12.5', 12.5],
    ['twelve', 0],
    [undefined, 0],
    [null, 0],
  ])('%j reads as %s', (value, n) => {
    expect(backendNumber(value)).toBe(n);
  });
});

describe('changeKeysForNewHealth', () => {
  it('camel-cases keys in place, nested ones too, keeps "__" keys and takes the uuid of the device', () => {
    // The rewrite works in place, so it gets a clone; the shared fixture must keep its snake-case
    // keys for the later tests.
    const r = structuredClone(snakeWorkout) as Record<string, unknown>;
    changeKeysForNewHealth(r);
    expect(r).toMatchObject({
      dateFrom: snakeWorkout.date_from,
      sourceDeviceId: 'pixel-2',
      uuid: 'pixel-2',
      value: { __type: 'WorkoutHealthValue', totalEnergyBurned: 120 },
    });
    // Looks at top-level keys only; the nested `value` is covered by the match above.
    expect(Object.keys(r).some((k) => k.includes('_') && !k.startsWith('__'))).toBe(false);
  });
});

describe('readBackendWeek', () => {
  it('reads days with numeric text and workouts in both key forms', () => {
    const week = readBackendWeek({
      calories: [
        {
          date: '2026-03-02T00:00:00.000',
          active_calories: ' 300 ',
          basal_calories: '1500.5',
          kvos: 'x',
        },
      ],
      workouts: [camelWorkout, snakeWorkout],
    });
    // ' 300 ' is trimmed before parsing, while 'x' parses as neither integer nor decimal and falls
    // back to 0 without failing the read.
    expect(week.days[0]).toMatchObject({ activeCalories: 300, basalCalories: 1500.5, kvos: 0 });
    const [camel, snake] = week.workouts;
    expect(camel).toMatchObject({ activeCalories: 300, basalCalories: 0, kvos: 36 });
    expect(camel!.date.toISOString()).toBe(camelWorkout.dateFrom);
    // Without "date_to" the record is read unchanged: its own uuid stays.
    expect(camel!.healthData[0]!.uuid).toBe('w-1');
    expect(snake).toMatchObject({ activeCalories: 120, kvos: 14.4 });
    expect(snake!.healthData[0]!.uuid).toBe('pixel-2');
    expect(snake!.healthData[0]!.dateTo.toISOString()).toBe(snakeWorkout.date_to);
  });

  it.each([
    ['a malformed day date', { calories: [{ date: 'yesterday' }], workouts: [] }],
    [
      'an unreadable energy',
      {
        workouts: [
          { ...camelWorkout, value: { ...camelWorkout.value, totalEnergyBurned: 'lots' } },
        ],
      },
    ],
    ['a workout without a start', { workouts: [{ ...camelWorkout, dateFrom: undefined }] }],
  ])('fails on %s', (_, body) => {
    // 'yesterday' is text, so it passes the type check and fails in date parsing; the other two
    // rows fail on the workout's own fields.
    expect(() => readBackendWeek(body)).toThrow();
  });

  it.each([
    ['a day without a date', { calories: [{ kvos: 1 }] }, 'calories.0.date'],
    [
      'an unreadable energy',
      {
        workouts: [
          camelWorkout,
          { ...camelWorkout, value: { ...camelWorkout.value, totalEnergyBurned: 'lots' } },
        ],
      },
      'workouts.1.value.totalEnergyBurned',
    ],
    [
      'a workout without a start',
      { workouts: [{ ...camelWorkout, dateFrom: 3 }] },
      'workouts.0.dateFrom',
    ],
    ['workouts that are no list', { workouts: {} }, 'workouts'],
  ])('names the key on %s', (_, body, path) => {
    // `toThrow` with a string looks for a substring, so the reason after the path is left open.
    // The index counts from zero: the bad energy sits in the second workout, hence 'workouts.1'.
    expect(() => readBackendWeek(body)).toThrow(`week answer "${path}"`);
  });

  it('notes an answer without workouts', () => {
    expect(readBackendWeek({ calories: [], workouts: [] }).workoutsEmpty).toBe(true);
  });
});
