import * as v from 'valibot';
import type { HealthRecord } from './port';

/** A health record in its JSON form, as stores answer it and as it is kept in the browser. */
export const healthRecordSchema = v.object({
  uuid: v.string(),
  type: v.picklist(['ACTIVE_ENERGY_BURNED', 'WORKOUT', 'DISTANCE_DELTA', 'STEPS']),
  value: v.record(v.string(), v.unknown()),
  unit: v.string(),
  dateFrom: v.string(),
  dateTo: v.string(),
  sourceId: v.string(),
  sourceName: v.string(),
  sourcePlatform: v.optional(v.picklist(['googleHealthConnect', 'appleHealth'])),
  sourceDeviceId: v.optional(v.string()),
  recordingMethod: v.optional(v.picklist(['unknown', 'active', 'automatic', 'manual'])),
  workoutSummary: v.optional(
    v.object({
      workoutType: v.string(),
      totalDistance: v.number(),
      totalEnergyBurned: v.number(),
      totalSteps: v.number(),
    }),
  ),
  metadata: v.optional(v.record(v.string(), v.unknown())),
}) satisfies v.GenericSchema<unknown, HealthRecord>;
