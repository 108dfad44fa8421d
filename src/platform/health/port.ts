/**
 * The phone's health store. Records come in the health-sample JSON form the
 * backend receives (dates as ISO-8601 text).
 */
export type HealthDataType = 'ACTIVE_ENERGY_BURNED' | 'WORKOUT' | 'DISTANCE_DELTA' | 'STEPS';

export type HealthStoreStatus = 'available' | 'unavailable' | 'updateRequired';

/** Access levels asked for each type; the app only ever reads. */
export type HealthAccess = 'READ' | 'WRITE' | 'READ_WRITE';

export interface HealthRecord {
  readonly uuid: string;
  readonly type: HealthDataType;
  readonly value: Record<string, unknown>;
  readonly unit: string;
  readonly dateFrom: string;
  readonly dateTo: string;
  readonly sourceId: string;
  readonly sourceName: string;
  readonly sourcePlatform?: 'googleHealthConnect' | 'appleHealth';
  readonly sourceDeviceId?: string;
  readonly recordingMethod?: 'unknown' | 'active' | 'automatic' | 'manual';
  readonly workoutSummary?: {
    readonly workoutType: string;
    readonly totalDistance: number;
    readonly totalEnergyBurned: number;
    readonly totalSteps: number;
  };
  readonly metadata?: Record<string, unknown>;
}

export interface HealthStorePort {
  /** Prepares the client before first use. */
  configure?(): Promise<void>;
  getStatus(): Promise<HealthStoreStatus>;
  /** Null when the store cannot tell. `access` runs parallel to `types` (read when left out). */
  hasPermissions(types: HealthDataType[], access?: HealthAccess[]): Promise<boolean | null>;
  requestAuthorization(types: HealthDataType[]): Promise<boolean>;
  /** Records of the given types whose interval lies between start and end. */
  getRecords(types: HealthDataType[], start: Date, end: Date): Promise<HealthRecord[]>;
}
