/*
 * Checks the texts and the badge of a journal row as plain functions, without rendering anything.
 * `workout` builds an entry around a single sample, and the tables feed it values on both sides of
 * each threshold. Times are counted back from the fixed `NOW`, which is also passed to `badgeFor`,
 * so the results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { CaloriesEntry } from '../../data/models/calories-entry';
import { HealthSample } from '../../data/models/health-sample';
import { activityName, badgeFor, distanceLine, durationText, starsFor } from './journal-list-item';

const NOW = Date.UTC(2026, 2, 10, 12);

/**
 * The sample ends `endsAgoMs` before `NOW`, an hour by default, and starts `minutes` before that
 * end. So changing the length never moves the end, which is what the badge's window is measured
 * from.
 */
function workout(opts: {
  minutes?: number;
  endsAgoMs?: number;
  kvos?: number;
  distance?: number;
  steps?: number;
  imported?: boolean;
}) {
  const to = new Date(NOW - (opts.endsAgoMs ?? 3_600_000));
  const from = new Date(to.getTime() - (opts.minutes ?? 30) * 60_000);
  const sample = HealthSample.fromJson({
    uuid: 'w',
    value: {
      __type: 'WorkoutHealthValue',
      workoutActivityType: 'HIGH_INTENSITY_INTERVAL_TRAINING',
    },
    type: 'WORKOUT',
    unit: 'NO_UNIT',
    dateFrom: from.toISOString(),
    dateTo: to.toISOString(),
    sourcePlatform: 'googleHealthConnect',
    sourceDeviceId: 'd',
    sourceId: 's',
    sourceName: 'n',
    workoutSummary: {
      workoutType: 'HIIT',
      totalDistance: opts.distance ?? 0,
      totalEnergyBurned: 0,
      totalSteps: opts.steps ?? 0,
    },
    ...(opts.imported ? { metadata: { importedFrom: 'fit', estimated: false } } : {}),
  });
  // Active calories are fixed at 200 and basal at 0; `kvos` is the one figure of the entry a case
  // can choose.
  return new CaloriesEntry(200, 0, opts.kvos ?? 0, [sample], to);
}

describe('JournalListItem texts', () => {
  it.each([
    [0, 0],
    [-5, 0],
    [50, 1],
    [99.9, 1],
    [100, 2],
    [299, 2],
    [300, 3],
    [450, 4],
    [549.9, 4],
    [550, 5],
  ])('%s active calories give %s stars', (active, stars) => {
    expect(starsFor(active)).toBe(stars);
  });

  it.each([
    [45, '0h 45m'],
    [125, '2h 5m'],
  ])('%s minutes read %s', (minutes, text) => {
    expect(durationText(workout({ minutes }))).toBe(text);
  });

  it('writes the activity with blanks and the distance line only when there is one', () => {
    expect(activityName(workout({}))).toBe('HIGH INTENSITY INTERVAL TRAINING');
    expect(distanceLine(workout({}))).toBeNull();
    // The distance is grouped and rounded to one decimal, 12345.67 becoming 12,345.7, and two
    // blanks part it from the steps.
    expect(distanceLine(workout({ distance: 12345.67, steps: 900 }))).toBe('12,345.7 m  900 steps');
    expect(distanceLine(workout({ steps: 900 }))).toBe('900 steps');
  });

  it.each([
    ['recent, claimable', { endsAgoMs: 3_600_000 }, true, { kind: 'claim' }],
    [
      'recent backend workout with 0 KVOS',
      { endsAgoMs: 3_600_000 },
      false,
      { kind: 'kvos', text: '0 KVOS' },
    ],
    ['older workout with 0 KVOS', { endsAgoMs: 13 * 3_600_000 }, false, { kind: 'none' }],
    ['phone-only, ended 13 hours ago', { endsAgoMs: 13 * 3_600_000 }, true, { kind: 'none' }],
    [
      'imported, ended 29 days ago',
      { endsAgoMs: 29 * 86_400_000, imported: true },
      true,
      { kind: 'claim' },
    ],
    [
      'imported, ended 31 days ago',
      { endsAgoMs: 31 * 86_400_000, imported: true },
      true,
      { kind: 'none' },
    ],
    [
      'older workout with KVOS',
      { endsAgoMs: 13 * 3_600_000, kvos: 29.6 },
      false,
      { kind: 'kvos', text: '30 KVOS' },
    ],
  ])('%s', (_, opts, claimable, badge) => {
    // 13 hours is just outside the 12-hour window, while 29 and 31 days lie on either side of the
    // longer one for imported workouts.
    expect(badgeFor(workout(opts), claimable, NOW)).toEqual(badge);
  });
});
