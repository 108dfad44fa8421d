import type { HealthRecord } from '../../../platform/health/port';
import type { FileWorkout } from '../../../platform/workout-files/port';
import { MAX_DAYS_BACK } from './workout-rules';

const MAX_NAME = 120;

/**
 * A file's workout in the health-sample form the phone's store gives, so it travels the same
 * road (journal, claim, upload). The id follows from the interval, so a second import of the
 * same workout, from any file, is the same record. The wire form names two source platforms
 * only; the file import says where it came from in `metadata`.
 */
export function importedWorkoutRecord(w: FileWorkout, fileName: string): HealthRecord {
  const kcal = Math.round(w.kcal);
  const metres = w.distanceM === null ? null : Math.round(w.distanceM);
  return {
    uuid: `import-${w.startMs}-${w.endMs}`,
    type: 'WORKOUT',
    value: {
      __type: 'WorkoutHealthValue',
      workoutActivityType: w.activity,
      totalEnergyBurned: kcal,
      totalEnergyBurnedUnit: 'KILOCALORIE',
      ...(metres === null ? {} : { totalDistance: metres, totalDistanceUnit: 'METER' }),
    },
    unit: 'NO_UNIT',
    dateFrom: new Date(w.startMs).toISOString(),
    dateTo: new Date(w.endMs).toISOString(),
    sourcePlatform: 'googleHealthConnect',
    sourceDeviceId: 'file-import',
    sourceId: `file-import-${w.format}`,
    sourceName: fileName.slice(0, MAX_NAME),
    recordingMethod: 'active',
    workoutSummary: {
      workoutType: w.activity,
      totalDistance: metres ?? 0,
      totalEnergyBurned: kcal,
      totalSteps: 0,
    },
    metadata: { importedFrom: w.format, estimated: w.estimated },
  };
}

/** Whether a record's energy was estimated from a track rather than measured. */
export function isEstimated(
  metadata: Readonly<Record<string, unknown>> | null | undefined,
): boolean {
  return metadata?.estimated === true;
}

/** Whether a record came from an imported file. */
export function isImported(
  metadata: Readonly<Record<string, unknown>> | null | undefined,
): boolean {
  return typeof metadata?.importedFrom === 'string';
}

/**
 * How long an imported workout can be claimed: files are imported after the fact, so the
 * backend's own window holds for them, not the phone's "recent" one.
 */
export const IMPORTED_CLAIM_WINDOW_MS = MAX_DAYS_BACK * 86_400_000;
