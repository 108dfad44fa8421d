import * as v from 'valibot';
import { decode } from '../../platform/decode';
import { HealthSample } from './health-sample';

type Json = Record<string, unknown>;

const entryObject = v.custom<Json>(
  (x) => x !== null && typeof x === 'object' && !Array.isArray(x),
  'must be an object',
);

/** The JSON form; the samples are read by their own reader (its failure fails the entry). */
const entrySchema = v.pipe(
  entryObject,
  v.object({
    activeCalories: v.number('must be a number'),
    basalCalories: v.number('must be a number'),
    kvos: v.number('must be a number'),
    date: v.pipe(
      v.string('must be text'),
      v.transform((t) => new Date(t)),
      v.check((d) => !Number.isNaN(d.getTime()), 'is no date'),
    ),
    healthData: v.pipe(
      v.nullish(v.array(v.unknown(), 'must be a list')),
      v.transform((list) => (list ?? []).map((sample) => HealthSample.fromJson(sample))),
    ),
  }),
);

/**
 * One day's calories or one workout. `date` is midnight of the day for day
 * entries and the end of the workout for workout entries.
 */
export class CaloriesEntry {
  constructor(
    public activeCalories: number,
    public basalCalories: number,
    public kvos: number,
    public healthData: HealthSample[],
    public date: Date,
  ) {}

  get totalCalories(): number {
    return this.activeCalories + this.basalCalories;
  }

  /** Keys in this order: activeCalories, basalCalories, kvos, date, healthData. */
  toJson(): Json {
    return {
      activeCalories: this.activeCalories,
      basalCalories: this.basalCalories,
      kvos: this.kvos,
      date: this.date.toISOString(),
      healthData: this.healthData.map((s) => s.toJson()),
    };
  }

  static fromJson(input: unknown): CaloriesEntry {
    const j = decode(entrySchema, input, 'calories entry');
    return new CaloriesEntry(j.activeCalories, j.basalCalories, j.kvos, j.healthData ?? [], j.date);
  }
}
