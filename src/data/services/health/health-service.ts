import type { HttpResponse } from '../../../platform/http/port';
import type {
  HealthAccess,
  HealthDataType,
  HealthRecord,
  HealthStorePort,
} from '../../../platform/health/port';
import type { PermissionsPort, PermissionStatus } from '../../../platform/permissions/port';
import type { HttpClient } from '../../api/http-client';
import { CaloriesEntry } from '../../models/calories-entry';
import { HealthSample, NumericHealthValue, WorkoutHealthValue } from '../../models/health-sample';
import { parseDecimal } from '../../models/json-numbers';

/** The app's only door to the phone's health store. */
/** The health store could not be read (reported already); the caller says so to the user. */
export class HealthReadError extends Error {
  override name = 'HealthReadError';
}

export interface HealthService {
  /** Result of the last authorisation request; null while unknown. */
  readonly authorized: boolean | null;
  readonly initializing: boolean;
  init(): Promise<boolean>;
  /**
   * Begins asking the store whether it is there (which prompts nothing) ahead of `init`, so the
   * session start's health step does not wait for that answer; `init` takes it.
   */
  beginStatusCheck(): void;
  initHealth(): Promise<void>;
  isAllDataAvailable(): Promise<boolean>;
  requestAuthorizations(): Promise<boolean>;
  /** One entry per whole day of the window, newest day first. */
  getCalories(start: Date, end: Date): Promise<CaloriesEntry[]>;
  /** One entry per workout, in the store's order. */
  getWorkouts(start: Date, end: Date): Promise<CaloriesEntry[]>;
  /** Uploads one workout's records; null when the request failed. */
  sendToBackend(samples: HealthSample[]): Promise<HttpResponse | null>;
}

/** What the service needs from the outside, handed in so tests can supply their own. */
export interface HealthServiceDeps {
  readonly store: () => HealthStorePort;
  readonly permissions: () => PermissionsPort;
  /** The backend client; its headers carry the signed-in user's ID token. */
  readonly client: HttpClient;
  /** The backend's "/user" address. */
  readonly userUrl: () => string;
  readonly reportError: (error: unknown) => void;
  readonly reportMessage: (text: string) => void;
}

const DAY_MS = 86_400_000;

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Kilocalories of an active-energy record; anything unreadable counts as 0. */
function energyOf(sample: HealthSample): number {
  const v = sample.value;
  if (v instanceof NumericHealthValue) return parseDecimal(v.numericValue) ?? 0;
  if (v instanceof WorkoutHealthValue) return 0;
  const raw = v.fields.numeric_value ?? v.fields.numericValue;
  return parseDecimal(raw) ?? 0;
}

/** Kilocalories of a workout record; none given counts as 0. */
function workoutEnergyOf(sample: HealthSample): number {
  const v = sample.value;
  if (v instanceof WorkoutHealthValue) return parseDecimal(v.totalEnergyBurned) ?? 0;
  if (v instanceof NumericHealthValue) return 0;
  return parseDecimal(v.fields.total_energy_burned ?? v.fields.totalEnergyBurned) ?? 0;
}

function toSample(r: HealthRecord): HealthSample {
  return HealthSample.fromJson({
    sourcePlatform: 'googleHealthConnect',
    sourceDeviceId: '',
    recordingMethod: 'unknown',
    ...r,
  });
}

const refused = (s: PermissionStatus) => s === 'denied' || s === 'permanentlyDenied';

export class HealthServiceImpl implements HealthService {
  /** Filled once, on first need: active energy, workouts, distance, steps. */
  readonly dataTypes: HealthDataType[] = [];
  readonly permissions: HealthAccess[] = [];
  authorized: boolean | null = null;
  initializing = false;
  healthClient: HealthStorePort | null = null;

  constructor(private readonly deps: HealthServiceDeps) {}

  async initHealth(): Promise<void> {
    this.healthClient = this.deps.store();
    try {
      await this.healthClient.configure?.();
    } catch (e) {
      this.deps.reportError(e);
    }
  }

  beginStatusCheck(): void {
    void (async () => {
      if (!this.healthClient) await this.initHealth();
      await this.healthClient?.getStatus();
    })().catch(() => {
      // `init` asks again, and reports what it finds.
    });
  }

  async init(): Promise<boolean> {
    this.initializing = true;
    if (!this.healthClient) {
      try {
        await this.initHealth();
      } catch {
        // A missing client shows up below as an unavailable store.
      }
    }
    let status;
    try {
      status = this.healthClient ? await this.healthClient.getStatus() : 'unavailable';
    } catch (e) {
      this.deps.reportError(e);
      status = 'unavailable';
    }
    // On this and the next two early returns `initializing` stays true on purpose: getCalories
    // then starts no further init of its own.
    if (status !== 'available') {
      this.deps.reportMessage('The health connect sdk is not available');
      return false;
    }
    this.addDataTypesAndPermissions();

    const permissions = this.deps.permissions();
    let activity = await permissions.status('activityRecognition');
    if (activity !== 'granted') activity = await permissions.request('activityRecognition');
    if (refused(activity)) {
      this.deps.reportMessage('Activity android access denied');
      return false;
    }

    let location: PermissionStatus;
    try {
      location = await permissions.status('location');
      if (location !== 'granted') location = await permissions.request('location');
    } catch (e) {
      this.deps.reportError(e);
      location = 'denied';
    }
    if (refused(location)) {
      this.deps.reportMessage('Location access denied');
      return false;
    }

    let r: boolean;
    try {
      r = await this.requestAuthorizations();
    } catch (e) {
      this.deps.reportError(e);
      r = false;
    }
    this.deps.reportMessage(`Requested requestAuthorizations ==>>> ${r}`);
    this.authorized = r;
    this.initializing = false;
    return r;
  }

  async requestAuthorizations(): Promise<boolean> {
    let result: boolean | null = null;
    if (this.healthClient) {
      try {
        result = await this.healthClient.requestAuthorization([...this.dataTypes]);
      } catch (e) {
        this.deps.reportError(e);
        result = false;
      }
    }
    this.authorized = result;
    return result ?? false;
  }

  async isAllDataAvailable(): Promise<boolean> {
    this.addDataTypesAndPermissions();
    try {
      if (!this.healthClient) await this.initHealth();
      const granted = await this.healthClient!.hasPermissions(
        [...this.dataTypes],
        [...this.permissions],
      );
      return granted ?? false;
    } catch (e) {
      this.deps.reportMessage('Does not have permission');
      this.deps.reportError(e);
      return false;
    }
  }

  async getCalories(start: Date, end: Date): Promise<CaloriesEntry[]> {
    if (this.authorized !== true && !this.initializing) {
      this.deps.reportMessage('getCalories not Initialized');
      await this.init();
    }
    if (!this.healthClient) await this.initHealth();
    if (this.authorized !== true) {
      this.deps.reportMessage('ACCESS NOT GRANTED');
      return [];
    }
    const entries: CaloriesEntry[] = [];
    try {
      const days = Math.trunc((end.getTime() - start.getTime()) / DAY_MS);
      const records = await this.read(['ACTIVE_ENERGY_BURNED'], start, end);
      for (let i = 0; i < days; i++) {
        const d = new Date(end.getTime() - i * DAY_MS);
        if (records.length === 0) {
          entries.push(new CaloriesEntry(0, 0, 0, [], d));
          continue;
        }
        // A record belongs to the day on which it ends.
        const selected = records.filter((r) => sameDay(r.dateTo, d));
        const active = selected.reduce((sum, r) => sum + energyOf(r), 0);
        const entry = new CaloriesEntry(active, 0, 0, selected, startOfDay(d));
        const duplicate = entries.some(
          (e) =>
            e.date.getTime() === entry.date.getTime() && e.totalCalories === entry.totalCalories,
        );
        if (!duplicate) entries.push(entry);
      }
    } catch (e) {
      if (e instanceof HealthReadError) throw e;
      this.deps.reportError(e);
    }
    return entries;
  }

  async getWorkouts(start: Date, end: Date): Promise<CaloriesEntry[]> {
    if (!this.healthClient) await this.initHealth();
    const entries: CaloriesEntry[] = [];
    try {
      const records = this.healthClient ? await this.read(['WORKOUT'], start, end) : [];
      for (const r of records) {
        entries.push(new CaloriesEntry(workoutEnergyOf(r), 0, 0, [r], r.dateTo));
      }
    } catch (e) {
      if (e instanceof HealthReadError) throw e;
      this.deps.reportError(e);
    }
    return entries;
  }

  async sendToBackend(samples: HealthSample[]): Promise<HttpResponse | null> {
    // Without a signed-in user the token fetch fails and the failure reaches the caller.
    const headers = await this.deps.client.headers('json');
    try {
      return await this.deps.client.send({
        method: 'POST',
        url: this.deps.userUrl(),
        headers,
        body: JSON.stringify({ hdp: samples.map((s) => s.toJson()), platform: 'android' }),
      });
    } catch (e) {
      this.deps.reportError(e);
      return null;
    }
  }

  private addDataTypesAndPermissions(): void {
    if (this.dataTypes.length > 0) return;
    this.dataTypes.push('ACTIVE_ENERGY_BURNED', 'WORKOUT', 'DISTANCE_DELTA', 'STEPS');
    this.permissions.push('READ', 'READ', 'READ', 'READ');
  }

  /** A failed read is reported and reads as nothing. */
  /** A failed read is reported and thrown on: read as "no records" it would draw zeros. */
  private async read(types: HealthDataType[], start: Date, end: Date): Promise<HealthSample[]> {
    try {
      const records = await this.healthClient!.getRecords(types, start, end);
      return records.map(toSample);
    } catch (e) {
      this.deps.reportError(e);
      throw new HealthReadError('the health store could not be read', { cause: e });
    }
  }
}
