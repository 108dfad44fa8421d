import { HealthSample } from './health-sample';

type Json = Record<string, unknown>;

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
    if (input === null || typeof input !== 'object' || Array.isArray(input)) {
      throw new TypeError('a calories entry must be an object');
    }
    const json = input as Json;
    const n = (key: string) => {
      const v = json[key];
      if (typeof v !== 'number') throw new TypeError(`"${key}" must be a number`);
      return v;
    };
    if (typeof json.date !== 'string') throw new TypeError('"date" must be text');
    const date = new Date(json.date);
    if (Number.isNaN(date.getTime())) throw new TypeError('"date" is no date');
    const data = json.healthData ?? [];
    if (!Array.isArray(data)) throw new TypeError('"healthData" must be a list');
    return new CaloriesEntry(
      n('activeCalories'),
      n('basalCalories'),
      n('kvos'),
      data.map((s) => HealthSample.fromJson(s)),
      date,
    );
  }
}
