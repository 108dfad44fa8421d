import type { HealthDataType, HealthRecord, HealthStoreStatus, HealthStorePort } from './port';

/** Where the phone's health store is not reachable (a web build without the phone shell). */
export class UnavailableHealthStore implements HealthStorePort {
  async getStatus(): Promise<HealthStoreStatus> {
    return 'unavailable';
  }
  async hasPermissions(_types: HealthDataType[]): Promise<boolean | null> {
    return false;
  }
  async requestAuthorization(_types: HealthDataType[]): Promise<boolean> {
    return false;
  }
  async getRecords(_types: HealthDataType[], _start: Date, _end: Date): Promise<HealthRecord[]> {
    return [];
  }
}
