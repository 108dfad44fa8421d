import { parseDecimal } from './json-numbers';

export const healthDataTypes = [
  'ACTIVE_ENERGY_BURNED',
  'WORKOUT',
  'DISTANCE_DELTA',
  'STEPS',
] as const;
export type HealthSampleType = (typeof healthDataTypes)[number] | string;

const knownTypes: readonly string[] = [
  ...healthDataTypes,
  'BASAL_ENERGY_BURNED',
  'HEART_RATE',
  'DISTANCE_WALKING_RUNNING',
  'TOTAL_CALORIES_BURNED',
  'WEIGHT',
  'HEIGHT',
  'SLEEP_SESSION',
];
const knownUnits: readonly string[] = [
  'KILOCALORIE',
  'METER',
  'COUNT',
  'NO_UNIT',
  'MINUTE',
  'KILOGRAM',
  'BEATS_PER_MINUTE',
  'PERCENT',
  'CENTIMETER',
];
const sourcePlatforms = ['googleHealthConnect', 'appleHealth'] as const;
export type SourcePlatform = (typeof sourcePlatforms)[number];
const recordingMethods = ['unknown', 'active', 'automatic', 'manual'] as const;
export type RecordingMethod = (typeof recordingMethods)[number];

type Json = Record<string, unknown>;

export class HealthSampleFormatError extends Error {
  override name = 'HealthSampleFormatError';
}

function isObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function text(json: Json, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new HealthSampleFormatError(`"${key}" must be text`);
  return v;
}

function oneOf<T extends string>(json: Json, key: string, names: readonly T[]): T {
  const v = text(json, key);
  if (!names.includes(v as T)) throw new HealthSampleFormatError(`unknown ${key} "${v}"`);
  return v as T;
}

function instant(json: Json, key: string): Date {
  const d = new Date(text(json, key));
  if (Number.isNaN(d.getTime())) throw new HealthSampleFormatError(`"${key}" is no date`);
  return d;
}

/** The snake-case spelling wins when it holds a value. */
function preferSnake(json: Json, snake: string, camel: string): unknown {
  const v = json[snake];
  return v !== undefined && v !== null ? v : json[camel];
}

function optionalWhole(json: Json, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  const n = parseDecimal(v);
  return n === null ? undefined : Math.trunc(n);
}

function optionalText(json: Json, key: string): string | undefined {
  const v = json[key];
  return typeof v === 'string' ? v : undefined;
}

/** A measurement, e.g. kilocalories of one active-energy record. */
export class NumericHealthValue {
  readonly kind = 'NumericHealthValue';
  constructor(readonly numericValue: number) {}

  toJson(): Json {
    return { __type: this.kind, numericValue: this.numericValue };
  }
}

/** The totals of one exercise session. */
export class WorkoutHealthValue {
  readonly kind = 'WorkoutHealthValue';
  constructor(
    readonly workoutActivityType: string,
    readonly totals: {
      readonly totalEnergyBurned?: number;
      readonly totalEnergyBurnedUnit?: string;
      readonly totalDistance?: number;
      readonly totalDistanceUnit?: string;
      readonly totalSteps?: number;
      readonly totalStepsUnit?: string;
    } = {},
  ) {}

  get totalEnergyBurned(): number | undefined {
    return this.totals.totalEnergyBurned;
  }

  toJson(): Json {
    const t = this.totals;
    const json: Json = { __type: this.kind, workoutActivityType: this.workoutActivityType };
    if (t.totalEnergyBurned !== undefined) json.totalEnergyBurned = t.totalEnergyBurned;
    if (t.totalEnergyBurnedUnit !== undefined) json.totalEnergyBurnedUnit = t.totalEnergyBurnedUnit;
    if (t.totalDistance !== undefined) json.totalDistance = t.totalDistance;
    if (t.totalDistanceUnit !== undefined) json.totalDistanceUnit = t.totalDistanceUnit;
    if (t.totalSteps !== undefined) json.totalSteps = t.totalSteps;
    if (t.totalStepsUnit !== undefined) json.totalStepsUnit = t.totalStepsUnit;
    return json;
  }
}

/** Any other value kind, carried through as the store gave it. */
export class OtherHealthValue {
  constructor(
    readonly kind: string | null,
    readonly fields: Readonly<Json>,
  ) {}

  toJson(): Json {
    const rest = Object.fromEntries(Object.entries(this.fields).filter(([k]) => k !== '__type'));
    return this.kind === null ? rest : { __type: this.kind, ...rest };
  }
}

export type HealthValue = NumericHealthValue | WorkoutHealthValue | OtherHealthValue;

/** Reads a value object; the kind is chosen by its "__type". */
export function healthValueFromJson(json: Json): HealthValue {
  const kind = typeof json.__type === 'string' ? json.__type : null;
  if (kind === 'NumericHealthValue') {
    // Unparsable measurements count as nothing burned.
    return new NumericHealthValue(
      parseDecimal(preferSnake(json, 'numeric_value', 'numericValue')) ?? 0,
    );
  }
  if (kind === 'WorkoutHealthValue') {
    const activity = preferSnake(json, 'workout_activity_type', 'workoutActivityType');
    const energy = preferSnake(json, 'total_energy_burned', 'totalEnergyBurned');
    const energyNumber = energy === undefined || energy === null ? null : parseDecimal(energy);
    return new WorkoutHealthValue(typeof activity === 'string' ? activity : 'OTHER', {
      totalEnergyBurned: energyNumber === null ? undefined : Math.trunc(energyNumber),
      totalEnergyBurnedUnit: optionalText(json, 'totalEnergyBurnedUnit'),
      totalDistance: optionalWhole(json, 'totalDistance'),
      totalDistanceUnit: optionalText(json, 'totalDistanceUnit'),
      totalSteps: optionalWhole(json, 'totalSteps'),
      totalStepsUnit: optionalText(json, 'totalStepsUnit'),
    });
  }
  return new OtherHealthValue(kind, json);
}

export interface WorkoutSummary {
  readonly workoutType: string;
  readonly totalDistance: number;
  readonly totalEnergyBurned: number;
  readonly totalSteps: number;
}

/** One health-store record, in the form the backend receives and returns. */
export class HealthSample {
  constructor(
    readonly uuid: string,
    readonly value: HealthValue,
    readonly type: HealthSampleType,
    readonly unit: string,
    readonly dateFrom: Date,
    readonly dateTo: Date,
    readonly sourcePlatform: SourcePlatform,
    readonly sourceDeviceId: string,
    readonly sourceId: string,
    readonly sourceName: string,
    readonly recordingMethod: RecordingMethod = 'unknown',
    readonly workoutSummary?: WorkoutSummary,
    readonly metadata?: Readonly<Json>,
  ) {}

  /** The wire form; key order is part of the format. */
  toJson(): Json {
    const json: Json = {
      uuid: this.uuid,
      value: this.value.toJson(),
      type: this.type,
      unit: this.unit,
      dateFrom: this.dateFrom.toISOString(),
      dateTo: this.dateTo.toISOString(),
      sourcePlatform: this.sourcePlatform,
      sourceDeviceId: this.sourceDeviceId,
      sourceId: this.sourceId,
      sourceName: this.sourceName,
      recordingMethod: this.recordingMethod,
    };
    if (this.workoutSummary) {
      const s = this.workoutSummary;
      json.workoutSummary = {
        workoutType: s.workoutType,
        totalDistance: s.totalDistance,
        totalEnergyBurned: s.totalEnergyBurned,
        totalSteps: s.totalSteps,
      };
    }
    if (this.metadata) json.metadata = { ...this.metadata };
    return json;
  }

  /** Reads the wire form; a missing or unknown required key fails the read. */
  static fromJson(input: unknown): HealthSample {
    if (!isObject(input)) throw new HealthSampleFormatError('a health sample must be an object');
    const json = input;
    if (!isObject(json.value)) throw new HealthSampleFormatError('"value" must be an object');
    const rm = json.recordingMethod;
    let recordingMethod: RecordingMethod = 'unknown';
    if (rm !== undefined && rm !== null)
      recordingMethod = oneOf(json, 'recordingMethod', recordingMethods);
    return new HealthSample(
      text(json, 'uuid'),
      healthValueFromJson(json.value),
      oneOf(json, 'type', knownTypes),
      oneOf(json, 'unit', knownUnits),
      instant(json, 'dateFrom'),
      instant(json, 'dateTo'),
      oneOf(json, 'sourcePlatform', sourcePlatforms),
      text(json, 'sourceDeviceId'),
      text(json, 'sourceId'),
      text(json, 'sourceName'),
      recordingMethod,
      readSummary(json.workoutSummary),
      readMetadata(json.metadata),
    );
  }
}

function readSummary(v: unknown): WorkoutSummary | undefined {
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) throw new HealthSampleFormatError('"workoutSummary" must be an object');
  const n = (key: string) => {
    const x = v[key];
    if (typeof x !== 'number') throw new HealthSampleFormatError(`"${key}" must be a number`);
    return x;
  };
  return {
    workoutType: text(v, 'workoutType'),
    totalDistance: n('totalDistance'),
    totalEnergyBurned: n('totalEnergyBurned'),
    totalSteps: n('totalSteps'),
  };
}

function readMetadata(v: unknown): Json | undefined {
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) throw new HealthSampleFormatError('"metadata" must be an object');
  return v;
}
