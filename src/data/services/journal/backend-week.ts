import * as v from 'valibot';
import { decode, DecodeError } from '../../../platform/decode';
import { CaloriesEntry } from '../../models/calories-entry';
import { HealthSample } from '../../models/health-sample';
import { parseIso8601 } from '../../models/iso-date';
import { parseDecimal, parseWhole } from '../../models/json-numbers';

type Json = Record<string, unknown>;

const object = v.record(v.string(), v.unknown());
const weekSchema = v.looseObject({
  calories: v.optional(v.array(object), []),
  workouts: v.optional(v.array(object), []),
});

/** Integer text first, then decimal text, else 0 (an absent value too). */
export function backendNumber(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  return parseWhole(text) ?? parseDecimal(text) ?? 0;
}

const WHAT = 'week answer';

/** A number that must read (as integer or decimal); anything else fails. */
function requiredNumber(value: unknown, path: string): number {
  const text = String(value).trim();
  const n = parseWhole(text) ?? parseDecimal(text);
  if (n === null) throw new DecodeError(WHAT, path, `is not a number: ${text}`);
  return n;
}

function isObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Rewrites snake-case keys into camel case, in place and in nested objects ("total_energy_burned"
 * becomes "totalEnergyBurned"); keys starting with "__" stay. Then "uuid" takes the value of
 * "sourceDeviceId".
 */
export function changeKeysForNewHealth(record: Json): Json {
  rewrite(record);
  record.uuid = record.sourceDeviceId;
  return record;
}

function rewrite(record: Json): void {
  for (const key of Object.keys(record)) {
    if (key.startsWith('__')) continue;
    const value = record[key];
    if (isObject(value)) rewrite(value);
    if (key.includes('_')) {
      const [first = '', ...rest] = key.split('_');
      const camel = first + rest.map((p) => p.charAt(0).toUpperCase() + p.slice(1)).join('');
      delete record[key];
      record[camel] = value;
    }
  }
}

export interface BackendWeek {
  readonly days: CaloriesEntry[];
  readonly workouts: CaloriesEntry[];
  /** No workouts in the answer (reported by the caller). */
  readonly workoutsEmpty: boolean;
}

/** Reads the backend's week answer; malformed dates or energies fail the whole read. */
export function readBackendWeek(body: unknown): BackendWeek {
  const week = decode(weekSchema, body, WHAT);
  const days = week.calories.map((c, i) => {
    if (typeof c.date !== 'string')
      throw new DecodeError(WHAT, `calories.${i}.date`, 'is not text');
    return new CaloriesEntry(
      backendNumber(c.active_calories),
      backendNumber(c.basal_calories),
      backendNumber(c.kvos),
      [],
      parseIso8601(c.date),
    );
  });
  const workouts = week.workouts.map((original, i) => {
    const r: Json = structuredClone(original);
    const snakeDate = r.date_from !== undefined && r.date_from !== null;
    const dateText = snakeDate ? r.date_from : r.dateFrom;
    if (typeof dateText !== 'string') {
      throw new DecodeError(
        WHAT,
        `workouts.${i}.${snakeDate ? 'date_from' : 'dateFrom'}`,
        'is not text',
      );
    }
    const date = parseIso8601(dateText);
    if (r.date_to !== undefined && r.date_to !== null) changeKeysForNewHealth(r);
    const value = isObject(r.value) ? r.value : {};
    const energy =
      'totalEnergyBurned' in value
        ? requiredNumber(value.totalEnergyBurned, `workouts.${i}.value.totalEnergyBurned`)
        : backendNumber(value.total_energy_burned);
    const sample = HealthSample.fromJson(r);
    return new CaloriesEntry(energy, 0, backendNumber(r.kvos), [sample], date);
  });
  return { days, workouts, workoutsEmpty: week.workouts.length === 0 };
}
