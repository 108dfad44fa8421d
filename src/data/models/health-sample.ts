/*
 * Turns health-store records from JSON into typed samples and back. Reading runs the whole record
 * through one schema, which hands the value object to a function that picks one of three value
 * classes by its "__type". The record itself is strict, so a bad required key fails the read,
 * while the figures inside a value are lenient and fall back to a default or to absent. Writing
 * goes the other way: the sample asks its value for its own JSON and adds the optional parts last.
 */
import * as v from 'valibot';
import { decode } from '../../platform/decode';
import { parseDecimal } from './json-numbers';

export const healthDataTypes = [
  'ACTIVE_ENERGY_BURNED',
  'WORKOUT',
  'DISTANCE_DELTA',
  'STEPS',
] as const;
/**
 * The union with string widens to plain string, so the compiler accepts any text here; the list of
 * known types is enforced only when JSON is read.
 */
export type HealthSampleType = (typeof healthDataTypes)[number] | string;

/**
 * The types a read accepts, wider than the exported list. A record whose type is missing here
 * fails as a whole, so a new type must be added before such records can be read.
 */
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
/**
 * Units outside this list fail the read, just as unknown types do.
 */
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

/**
 * The check must follow the transform: new Date does not throw on bad text but gives a date whose
 * time is NaN, and toISOString would throw on it later.
 */
const instant = v.pipe(
  v.string('must be text'),
  v.transform((t) => new Date(t)),
  v.check((d) => !Number.isNaN(d.getTime()), 'is no date'),
);
/**
 * The const type parameter keeps the literal names, so a parsed platform is typed as one of the
 * two names and not as string.
 */
const oneOf = <const T extends readonly string[]>(names: T) => v.picklist(names, 'is unknown');
/**
 * null and arrays also have typeof "object", hence the two extra tests.
 */
const valueObject = v.custom<Json>(
  (x) => x !== null && typeof x === 'object' && !Array.isArray(x),
  'must be an object',
);

/**
 * A summary may be absent, but once present it needs all four members, and as real numbers: "5" is
 * refused here although the totals inside a workout value accept it.
 */
const summarySchema = v.object({
  workoutType: v.string('must be text'),
  totalDistance: v.number('must be a number'),
  totalEnergyBurned: v.number('must be a number'),
  totalSteps: v.number('must be a number'),
});

/**
 * The wire form of a health sample: the texts and names it needs, the value object read by its
 * "__type", and the optional recording method, summary and metadata.
 */
const sampleSchema = v.object({
  uuid: v.string('must be text'),
  value: v.pipe(valueObject, v.transform(healthValueFromJson)),
  type: oneOf(knownTypes),
  unit: oneOf(knownUnits),
  dateFrom: instant,
  dateTo: instant,
  sourcePlatform: oneOf(sourcePlatforms),
  sourceDeviceId: v.string('must be text'),
  sourceId: v.string('must be text'),
  sourceName: v.string('must be text'),
  recordingMethod: v.pipe(
    v.nullish(oneOf(recordingMethods)),
    v.transform((m): RecordingMethod => m ?? 'unknown'),
  ),
  workoutSummary: v.pipe(
    v.nullish(summarySchema),
    v.transform((x) => x ?? undefined),
  ),
  metadata: v.pipe(
    v.nullish(valueObject),
    v.transform((x) => x ?? undefined),
  ),
});

/** The snake-case spelling wins when it holds a value. */
function preferSnake(json: Json, snake: string, camel: string): unknown {
  // Only undefined and null give way to the camel-case key. A snake-case 0 or empty text still
  // wins, while { numeric_value: null, numericValue: 99 } gives 99.
  const v = json[snake];
  return v !== undefined && v !== null ? v : json[camel];
}

/**
 * Reads a total without ever failing the record: absent or unparsable gives undefined, and
 * fractions are cut toward zero, so "5000.9" becomes 5000.
 */
function optionalWhole(json: Json, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  const n = parseDecimal(v);
  return n === null ? undefined : Math.trunc(n);
}

/**
 * Text is taken as it is; a value of another type is dropped, not converted.
 */
function optionalText(json: Json, key: string): string | undefined {
  const v = json[key];
  return typeof v === 'string' ? v : undefined;
}

/** A measurement, e.g. kilocalories of one active-energy record. */
export class NumericHealthValue {
  /**
   * Serves both to tell the value classes apart and as the "__type" written out, so it must match
   * the name tested in healthValueFromJson.
   */
  readonly kind = 'NumericHealthValue';
  constructor(readonly numericValue: number) {}

  toJson(): Json {
    // Only the camel-case key is written, so a value read from "numeric_value" comes back under
    // "numericValue".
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
    // The tests are against undefined, not for truthiness, so a total of 0 is still written. The
    // order of these lines sets the key order of the output.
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
  /**
   * The kind is null when "__type" was missing or not text; the fields are the whole object as
   * read, "__type" included.
   */
  constructor(
    readonly kind: string | null,
    readonly fields: Readonly<Json>,
  ) {}

  toJson(): Json {
    // The old "__type" is taken out so that the kind can be put first, wherever it stood before.
    // With a null kind nothing replaces it: { __type: 7, x: 1 } is written as { x: 1 }.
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
    // Energy and activity are accepted in both spellings; the units, distance and steps below are
    // read from their camel-case keys only.
    const energy = preferSnake(json, 'total_energy_burned', 'totalEnergyBurned');
    const energyNumber = energy === undefined || energy === null ? null : parseDecimal(energy);
    // A missing or non-text activity becomes "OTHER" and the workout is kept. Energy is cut to a
    // whole number like the other totals, so "320.9" gives 320.
    return new WorkoutHealthValue(typeof activity === 'string' ? activity : 'OTHER', {
      totalEnergyBurned: energyNumber === null ? undefined : Math.trunc(energyNumber),
      totalEnergyBurnedUnit: optionalText(json, 'totalEnergyBurnedUnit'),
      totalDistance: optionalWhole(json, 'totalDistance'),
      totalDistanceUnit: optionalText(json, 'totalDistanceUnit'),
      totalSteps: optionalWhole(json, 'totalSteps'),
      totalStepsUnit: optionalText(json, 'totalStepsUnit'),
    });
  }
  // Unknown kinds do not fail the read. The object is held by reference, not copied.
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
    // JSON.stringify follows insertion order for these keys, so moving a line changes the format.
    // Dates are written in UTC: one read from "2024-05-10T08:00:00+02:00" comes out as
    // "2024-05-10T06:00:00.000Z".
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
    // The copy is shallow: callers can add or remove top-level keys without touching the sample,
    // but nested values are shared. An empty object is still written.
    if (this.metadata) json.metadata = { ...this.metadata };
    return json;
  }

  /** Reads the wire form; a missing or unknown required key fails the read. */
  static fromJson(input: unknown): HealthSample {
    const j = decode(sampleSchema, input, 'health sample');
    // The arguments are positional and several neighbours share a type, so two swapped ids or
    // dates would still compile.
    return new HealthSample(
      j.uuid,
      j.value,
      j.type,
      j.unit,
      j.dateFrom,
      j.dateTo,
      j.sourcePlatform,
      j.sourceDeviceId,
      j.sourceId,
      j.sourceName,
      j.recordingMethod,
      j.workoutSummary,
      j.metadata,
    );
  }
}
