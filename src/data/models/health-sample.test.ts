/*
 * Checks how health samples and calorie entries read their JSON and write it back. One workout
 * record serves as the base: cases spread it and override a key or two, so a failure points at
 * that change. The same record is nested in the calories tests, which shows that a sample that
 * does not read also stops the entry that holds it.
 */
import { describe, expect, it } from 'vitest';
import { CaloriesEntry } from './calories-entry';
import { HealthSample, NumericHealthValue, WorkoutHealthValue } from './health-sample';

/**
 * The keys stand in the order toJson writes them, since the round trip compares text. The value
 * carries no step total, so that test also shows an absent total stays absent, while the summary's
 * 0 steps must survive.
 */
const workoutJson = {
  uuid: 'w-1',
  value: {
    __type: 'WorkoutHealthValue',
    workoutActivityType: 'RUNNING',
    totalEnergyBurned: 320,
    totalEnergyBurnedUnit: 'KILOCALORIE',
    totalDistance: 5000,
    totalDistanceUnit: 'METER',
  },
  type: 'WORKOUT',
  unit: 'NO_UNIT',
  dateFrom: '2024-05-10T06:00:00.000Z',
  dateTo: '2024-05-10T06:40:00.000Z',
  sourcePlatform: 'googleHealthConnect',
  sourceDeviceId: 'phone',
  sourceId: 'com.tracker',
  sourceName: 'Tracker',
  recordingMethod: 'active',
  workoutSummary: {
    workoutType: 'RUNNING',
    totalDistance: 5000,
    totalEnergyBurned: 320,
    totalSteps: 0,
  },
  metadata: { note: 'park' },
};

describe('HealthSample JSON', () => {
  it('round-trips a workout with its keys in wire order', () => {
    const sample = HealthSample.fromJson(workoutJson);
    expect(sample.value).toBeInstanceOf(WorkoutHealthValue);
    const json = sample.toJson();
    // Comparing the serialized text makes key order count; toEqual would accept the keys in any
    // order.
    expect(JSON.stringify(json)).toBe(JSON.stringify(workoutJson));
  });

  it('reads snake-case value keys first and leaves out absent optional parts', () => {
    // The two spellings disagree on purpose: 12.5 can only come from the snake-case key, and only
    // if its text is parsed as a number.
    const sample = HealthSample.fromJson({
      ...workoutJson,
      value: { __type: 'NumericHealthValue', numeric_value: '12.5', numericValue: 99 },
      type: 'ACTIVE_ENERGY_BURNED',
      unit: 'KILOCALORIE',
      recordingMethod: undefined,
      workoutSummary: undefined,
      metadata: undefined,
    });
    expect(sample.value).toEqual(new NumericHealthValue(12.5));
    // The summary and metadata keys are missing altogether, while recordingMethod is written even
    // though the input had none, because reading fills in "unknown".
    expect(Object.keys(sample.toJson())).toEqual([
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
    expect(sample.recordingMethod).toBe('unknown');
  });

  // Each row spoils one top-level key of a record that otherwise reads. An undefined override
  // counts as a missing key, as in the "sourceName" row.
  it.each([
    ['uuid', { uuid: 7 }],
    ['value', { value: 'x' }],
    ['type', { type: 'TELEPATHY' }],
    ['unit', { unit: 'FURLONG' }],
    ['sourcePlatform', { sourcePlatform: 'other' }],
    ['dateTo', { dateTo: 'yesterday' }],
    ['sourceName', { sourceName: undefined }],
    ['workoutSummary', { workoutSummary: { workoutType: 'RUNNING', totalDistance: '5' } }],
  ])('a bad "%s" fails the read', (_key, change) => {
    expect(() => HealthSample.fromJson({ ...workoutJson, ...change })).toThrow();
  });
});

describe('CaloriesEntry JSON', () => {
  it('writes activeCalories, basalCalories, kvos, date, healthData in that order', () => {
    const entry = new CaloriesEntry(
      120.5,
      30,
      4,
      [HealthSample.fromJson(workoutJson)],
      new Date(0),
    );
    expect(entry.totalCalories).toBe(150.5);
    const json = entry.toJson();
    expect(Object.keys(json)).toEqual([
      'activeCalories',
      'basalCalories',
      'kvos',
      'date',
      'healthData',
    ]);
    expect(json.date).toBe('1970-01-01T00:00:00.000Z');
    // Passing through text proves the written form is plain JSON that the reader accepts, dates
    // included.
    const back = CaloriesEntry.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
  });
});

describe('CaloriesEntry.fromJson', () => {
  const entry = { activeCalories: 1, basalCalories: 2, kvos: 0, date: '2024-05-10T00:00:00.000Z' };

  it('reads an entry without samples as one with none', () => {
    expect(CaloriesEntry.fromJson(entry).healthData).toEqual([]);
  });

  // The last row has a well-formed list; the entry fails because the type "NAPS" is refused by the
  // sample's own reader.
  it.each([
    ['a list', [entry]],
    ['"kvos" missing', { ...entry, kvos: undefined }],
    ['numbers as text', { ...entry, activeCalories: '1' }],
    ['a date that is no date', { ...entry, date: 'yesterday' }],
    ['"healthData" that is no list', { ...entry, healthData: {} }],
    ['a sample that does not read', { ...entry, healthData: [{ ...workoutJson, type: 'NAPS' }] }],
  ])('fails on %s', (_case, json) => {
    expect(() => CaloriesEntry.fromJson(json)).toThrow();
  });
});
