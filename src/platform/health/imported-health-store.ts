import * as v from 'valibot';
import { decodeJson } from '../decode';
import type { KeyValueBox, KeyValueStorePort } from '../key-value/port';
import { healthRecordSchema } from './health-record-schema';
import type { AddedWorkouts, ImportedWorkoutsPort } from './imported-workouts-port';
import type { HealthDataType, HealthRecord, HealthStorePort, HealthStoreStatus } from './port';

const DATABASE = 'kalvio-imported-workouts';
const BOX = 'workouts';
const storedSchema = v.array(healthRecordSchema);

/** Two records are the same workout when they cover the same interval. */
export function intervalKey(r: HealthRecord): string {
  return `${r.type}|${Date.parse(r.dateFrom)}|${Date.parse(r.dateTo)}`;
}

function energyOf(workout: HealthRecord): number {
  const kcal = workout.value.totalEnergyBurned;
  return typeof kcal === 'number' && Number.isFinite(kcal) ? kcal : 0;
}

/** The active energy a workout stands for, as the phone's store keeps it beside the workout. */
function energyRecord(workout: HealthRecord): HealthRecord {
  return {
    uuid: `${workout.uuid}-energy`,
    type: 'ACTIVE_ENERGY_BURNED',
    value: { __type: 'NumericHealthValue', numericValue: energyOf(workout) },
    unit: 'KILOCALORIE',
    dateFrom: workout.dateFrom,
    dateTo: workout.dateTo,
    sourceId: workout.sourceId,
    sourceName: workout.sourceName,
    sourcePlatform: workout.sourcePlatform,
    sourceDeviceId: workout.sourceDeviceId,
    recordingMethod: workout.recordingMethod,
    metadata: workout.metadata,
  };
}

/**
 * The health store of a browser: workouts imported from files, kept in IndexedDB per account
 * (one text per account, so every change is written whole or not at all). The person chose
 * the files, so reading them needs no further permission.
 */
export class ImportedHealthStore implements HealthStorePort, ImportedWorkoutsPort {
  private box: Promise<KeyValueBox> | null = null;
  /** Changes run one after another, so two imports never overwrite each other. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly keyValue: KeyValueStorePort,
    /** The signed-in account's id, or null. */
    private readonly accountId: () => string | null,
  ) {}

  private open(): Promise<KeyValueBox> {
    this.box ??= this.keyValue.open(DATABASE, BOX).catch((e: unknown) => {
      this.box = null;
      throw e;
    });
    return this.box;
  }

  private key(): string | null {
    const uid = this.accountId();
    return uid ? `account:${uid}` : null;
  }

  private async read(key: string): Promise<HealthRecord[]> {
    const text = await (await this.open()).get(key);
    if (text === undefined) return [];
    return decodeJson(storedSchema, text, 'imported workouts');
  }

  list(): Promise<HealthRecord[]> {
    const key = this.key();
    return key ? this.read(key) : Promise.resolve([]);
  }

  add(records: readonly HealthRecord[]): Promise<AddedWorkouts> {
    const key = this.key();
    if (!key) return Promise.reject(new Error('nobody is signed in'));
    const change = this.queue.then(async () => {
      const kept = await this.read(key);
      const known = new Set(kept.map(intervalKey));
      const added: HealthRecord[] = [];
      const present: HealthRecord[] = [];
      for (const r of records) {
        const k = intervalKey(r);
        if (known.has(k)) {
          present.push(r);
        } else {
          known.add(k);
          added.push(r);
        }
      }
      if (added.length > 0) {
        const all = [...kept, ...added].sort((a, b) => Date.parse(a.dateTo) - Date.parse(b.dateTo));
        await (await this.open()).put(key, JSON.stringify(all));
      }
      return { added, present };
    });
    // The next change waits for this one to end, however it ends; its caller gets the failure.
    this.queue = change.catch(() => undefined);
    return change;
  }

  async getStatus(): Promise<HealthStoreStatus> {
    return 'available';
  }

  async hasPermissions(): Promise<boolean> {
    return true;
  }

  async requestAuthorization(): Promise<boolean> {
    return true;
  }

  async getRecords(types: HealthDataType[], start: Date, end: Date): Promise<HealthRecord[]> {
    const from = start.getTime();
    const to = end.getTime();
    const workouts = (await this.list()).filter(
      (r) => Date.parse(r.dateFrom) >= from && Date.parse(r.dateTo) <= to,
    );
    return types.flatMap((t) => {
      if (t === 'WORKOUT') return workouts;
      if (t === 'ACTIVE_ENERGY_BURNED') return workouts.map(energyRecord);
      return [];
    });
  }
}
