/*
 * Pins the refusal reasons at the edge of each limit, then the record built from a workout. The
 * limit cases share one fixed present moment and vary the end of a generated ride, the account
 * date or the energy. The record case goes through JSON and back into a health sample, which is
 * where the import and estimate marks have to survive.
 */
import { describe, expect, it } from 'vitest';
import { HealthSample } from '../../models/health-sample';
import type { FileWorkout } from '../../../platform/workout-files/port';
import { importedWorkoutRecord, isEstimated, isImported } from './imported-workout-record';
import { workoutRefusal, type WorkoutRefusal } from './workout-rules';

const now = new Date('2026-12-21T12:00:00Z');
const MIN = 60_000;
const DAY = 86_400_000;
const createdAt = new Date('2026-12-01T00:00:00Z');

/**
 * Works back from the end, so a case fixes one instant and the start follows. The defaults burn
 * 600 / 60 = 10 kcal a minute, half the limit, so other rules decide.
 */
function ride(endMs: number, minutes = 60, kcal = 600): FileWorkout {
  return {
    format: 'fit',
    activity: 'BIKING',
    startMs: endMs - minutes * MIN,
    endMs,
    kcal,
    distanceM: 25_000,
    estimated: false,
  };
}

describe('the backend rules for a workout', () => {
  const t = now.getTime();
  // The first rule that matches wins, so a case must pass those checked before its own. The 30-day
  // cases have no account date because 1 December is about 20 days before `now`, and
  // 'before-account' would answer first. For the energy edge, 600 / 30 is exactly 20 and passes,
  // while 600.5 / 30 is about 20.02 and is refused.
  it.each<[string, FileWorkout, WorkoutRefusal | null, Date | null]>([
    ['ending now', ride(t), null, createdAt],
    ['ending within the clock slack', ride(t + 5 * MIN), null, createdAt],
    ['ending past the clock slack', ride(t + 5 * MIN + 1), 'ahead', createdAt],
    ['ending exactly 30 days back', ride(t - 30 * DAY), null, null],
    ['ending just over 30 days back', ride(t - 30 * DAY - 1), 'too-old', null],
    ['starting when the account was made', ride(createdAt.getTime() + 60 * MIN), null, createdAt],
    [
      'starting just before it',
      ride(createdAt.getTime() + 60 * MIN - 1),
      'before-account',
      createdAt,
    ],
    ['at 20 kcal a minute', ride(t, 30, 600), null, createdAt],
    ['above 20 kcal a minute', ride(t, 30, 600.5), 'implausible', createdAt],
    ['dated 1999', ride(Date.UTC(1999, 11, 31, 23)), 'out-of-years', null],
    ['dated 2101', ride(Date.UTC(2101, 0, 1, 2)), 'out-of-years', null],
  ])('%s', (_, w, refusal, created) => {
    expect(workoutRefusal(w, { now, createdAt: created })).toBe(refusal);
  });
});

describe('an imported workout record', () => {
  it('reads back as a health sample, its source and estimate kept', () => {
    // The fractional energy shows the rounding: 212.6 is stored as 213.
    const w = { ...ride(now.getTime()), format: 'gpx' as const, estimated: true, kcal: 212.6 };
    const record = importedWorkoutRecord(w, 'evening.gpx');
    const sample = HealthSample.fromJson(JSON.parse(JSON.stringify(record)));
    expect(sample.toJson()).toMatchObject({
      uuid: `import-${w.startMs}-${w.endMs}`,
      type: 'WORKOUT',
      sourceName: 'evening.gpx',
      value: { workoutActivityType: 'BIKING', totalEnergyBurned: 213, totalDistance: 25_000 },
    });
    expect(isImported(sample.metadata)).toBe(true);
    expect(isEstimated(sample.metadata)).toBe(true);
    expect(isImported(undefined)).toBe(false);
  });
});
