import * as v from 'valibot';
import { BadInput } from '../shared/http-util';
import { text } from '../shared/validation';

/** One uploaded health record, checked enough to store and credit it. */
export interface UploadedSample {
  /** The client's id, folded so case, blanks and invisible characters make no second record. */
  readonly key: string;
  readonly type: string;
  readonly dateFromMs: number;
  readonly dateToMs: number;
  /** Energy the record claims; only workouts credit anything, and not always all of it. */
  readonly calories: number;
  /** The record as received, returned again by the journal read. */
  readonly record: Record<string, unknown>;
}

export const MAX_SAMPLES_PER_UPLOAD = 500;
/** More than this in one workout is not a person exercising. */
export const MAX_WORKOUT_KCAL = 20_000;

/** Instants a health record can carry: none before 2000 or after 2100 is a real workout. */
const EARLIEST_MS = Date.UTC(2000, 0, 1);
const LATEST_MS = Date.UTC(2101, 0, 1);

const instant = v.pipe(
  text(64, 'must be an ISO-8601 date-time'),
  v.check((s) => !Number.isNaN(Date.parse(s)), 'must be an ISO-8601 date-time'),
  v.check((s) => {
    const ms = Date.parse(s);
    return ms >= EARLIEST_MS && ms < LATEST_MS;
  }, 'must be a date-time in the years 2000 to 2100'),
);

/** Energy figures are JSON numbers: text such as "0x4E20" or " 20000 " is refused. */
const energy = v.optional(
  v.nullable(
    v.pipe(
      v.number('must be a JSON number'),
      v.finite('must be a finite number'),
      v.minValue(0, 'must not be negative'),
    ),
  ),
);

const sampleSchema = v.looseObject({
  uuid: text(200),
  type: text(64),
  unit: text(64),
  value: v.looseObject(
    { total_energy_burned: energy, totalEnergyBurned: energy },
    'must be an object',
  ),
  dateFrom: instant,
  dateTo: instant,
  workoutSummary: v.optional(
    v.nullable(v.looseObject({ totalEnergyBurned: energy }, 'must be an object')),
  ),
});

export const uploadSchema = v.looseObject({
  hdp: v.array(sampleSchema, 'must be a list of health records'),
  platform: v.optional(v.string('must be text')),
});

/** Folds a record id: compatibility forms, no blanks or invisible characters, one letter case. */
export function recordKey(uuid: string): string {
  return uuid
    .normalize('NFKC')
    .replace(/[\s\p{Cf}]/gu, '')
    .toLowerCase();
}

/** The samples of a checked upload body; a 4xx names the first record no person could make. */
export function readUpload(body: v.InferOutput<typeof uploadSchema>): UploadedSample[] {
  if (body.hdp.length > MAX_SAMPLES_PER_UPLOAD) {
    throw new BadInput(`at most ${MAX_SAMPLES_PER_UPLOAD} records per upload`, 413, 'too-many');
  }
  return body.hdp.map((sample, i) => {
    const where = `hdp[${i}]`;
    const dateFromMs = Date.parse(sample.dateFrom);
    const dateToMs = Date.parse(sample.dateTo);
    if (dateToMs < dateFromMs) throw new BadInput(`${where} ends before it starts`);
    const kcal =
      sample.value.total_energy_burned ??
      sample.value.totalEnergyBurned ??
      sample.workoutSummary?.totalEnergyBurned ??
      0;
    if (sample.type === 'WORKOUT' && kcal > MAX_WORKOUT_KCAL) {
      throw new BadInput(`${where} burns more than ${MAX_WORKOUT_KCAL} kcal`, 422, 'implausible');
    }
    return {
      key: recordKey(sample.uuid),
      type: sample.type,
      dateFromMs,
      dateToMs,
      calories: sample.type === 'WORKOUT' ? kcal : 0,
      record: sample,
    };
  });
}
