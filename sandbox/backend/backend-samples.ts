import { BadInput } from '../shared/http-util';

/** One uploaded health record, checked enough to store and credit it. */
export interface UploadedSample {
  readonly uuid: string;
  readonly type: string;
  readonly dateToMs: number;
  /** Energy the record credits; only workouts credit anything. */
  readonly calories: number;
  /** The record as received, returned again by the journal read. */
  readonly record: Record<string, unknown>;
}

export const MAX_SAMPLES_PER_UPLOAD = 500;
/** More than this in one workout is not a person exercising. */
export const MAX_WORKOUT_KCAL = 20_000;

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

function text(o: Record<string, unknown>, key: string, where: string, max = 200): string {
  const v = o[key];
  if (typeof v !== 'string' || v.length === 0) throw new BadInput(`${where}.${key} must be text`);
  if (v.length > max) throw new BadInput(`${where}.${key} is too long`);
  return v;
}

function instant(o: Record<string, unknown>, key: string, where: string): number {
  const ms = Date.parse(text(o, key, where, 64));
  if (Number.isNaN(ms)) throw new BadInput(`${where}.${key} must be an ISO-8601 date-time`);
  return ms;
}

/** A number, or numeric text (the health store is not consistent); null when absent. */
function amount(v: unknown, where: string): number | null {
  if (v === undefined || v === null) return null;
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) {
    throw new BadInput(`${where} must be a non-negative number`);
  }
  return n;
}

/** Energy of a workout record: the value object's total (snake case preferred), else the summary's. */
function workoutEnergy(
  value: Record<string, unknown>,
  sample: Record<string, unknown>,
  where: string,
) {
  const fromValue =
    amount(value.total_energy_burned, `${where}.value.total_energy_burned`) ??
    amount(value.totalEnergyBurned, `${where}.value.totalEnergyBurned`);
  const summary = sample.workoutSummary;
  const fromSummary = isObject(summary)
    ? amount(summary.totalEnergyBurned, `${where}.workoutSummary.totalEnergyBurned`)
    : null;
  const kcal = fromValue ?? fromSummary ?? 0;
  if (kcal > MAX_WORKOUT_KCAL) {
    throw new BadInput(`${where} burns more than ${MAX_WORKOUT_KCAL} kcal`, 422, 'implausible');
  }
  return kcal;
}

/** Reads the "hdp" list of an upload body; a 4xx names the first bad field. */
export function parseUpload(body: Record<string, unknown>): UploadedSample[] {
  const hdp = body.hdp;
  if (!Array.isArray(hdp)) throw new BadInput('field "hdp" must be a list of health records');
  if (hdp.length > MAX_SAMPLES_PER_UPLOAD) {
    throw new BadInput(`at most ${MAX_SAMPLES_PER_UPLOAD} records per upload`, 413, 'too-many');
  }
  if (body.platform !== undefined && typeof body.platform !== 'string') {
    throw new BadInput('field "platform" must be text');
  }
  return hdp.map((sample: unknown, i) => {
    const where = `hdp[${i}]`;
    if (!isObject(sample)) throw new BadInput(`${where} must be an object`);
    const uuid = text(sample, 'uuid', where);
    const type = text(sample, 'type', where, 64);
    text(sample, 'unit', where, 64);
    const value = sample.value;
    if (!isObject(value)) throw new BadInput(`${where}.value must be an object`);
    const fromMs = instant(sample, 'dateFrom', where);
    const dateToMs = instant(sample, 'dateTo', where);
    if (dateToMs < fromMs) throw new BadInput(`${where} ends before it starts`);
    const calories = type === 'WORKOUT' ? workoutEnergy(value, sample, where) : 0;
    return { uuid, type, dateToMs, calories, record: sample };
  });
}
