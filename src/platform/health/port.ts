/**
 * The phone's health store. Record shapes follow the health-sample JSON form
 * the backend receives; the dashboard issue fills in the details.
 */
export type HealthDataType = 'ACTIVE_ENERGY_BURNED' | 'WORKOUT' | 'DISTANCE_DELTA' | 'STEPS';

export type HealthStoreStatus = 'available' | 'unavailable' | 'updateRequired';

export interface HealthRecord {
  readonly uuid: string;
  readonly type: HealthDataType;
  readonly value: Record<string, unknown>;
  readonly unit: string;
  readonly dateFrom: string;
  readonly dateTo: string;
  readonly sourceId: string;
  readonly sourceName: string;
}

export interface HealthStorePort {
  getStatus(): Promise<HealthStoreStatus>;
  hasPermissions(types: HealthDataType[]): Promise<boolean | null>;
  requestAuthorization(types: HealthDataType[]): Promise<boolean>;
  getRecords(types: HealthDataType[], start: Date, end: Date): Promise<HealthRecord[]>;
}
