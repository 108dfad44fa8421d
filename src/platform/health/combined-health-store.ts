import { intervalKey } from './imported-health-store';
import type {
  HealthAccess,
  HealthDataType,
  HealthRecord,
  HealthStorePort,
  HealthStoreStatus,
} from './port';

/**
 * A device's own store with the imported workouts beside it: status and permissions are the
 * device store's; records come from both, an imported one dropped when the device store has
 * the same kind of record over the same interval.
 */
export class CombinedHealthStore implements HealthStorePort {
  constructor(
    private readonly device: HealthStorePort,
    private readonly imported: HealthStorePort,
    /** Where a failure of the browser's own storage goes; the device's records still show. */
    private readonly reportFailure: (error: unknown) => void,
  ) {}

  getStatus(): Promise<HealthStoreStatus> {
    return this.device.getStatus();
  }

  hasPermissions(types: HealthDataType[], access?: HealthAccess[]): Promise<boolean | null> {
    return this.device.hasPermissions(types, access);
  }

  requestAuthorization(types: HealthDataType[]): Promise<boolean> {
    return this.device.requestAuthorization(types);
  }

  async getRecords(types: HealthDataType[], start: Date, end: Date): Promise<HealthRecord[]> {
    const [own, imported] = await Promise.all([
      this.device.getRecords(types, start, end),
      this.imported.getRecords(types, start, end).catch((error: unknown) => {
        this.reportFailure(error);
        return [];
      }),
    ]);
    const seen = new Set(own.map(intervalKey));
    return [...own, ...imported.filter((r) => !seen.has(intervalKey(r)))];
  }
}
