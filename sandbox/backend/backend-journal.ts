/*
 * Serves one signed-in user's journal for a span of time: energy credits summed per local day,
 * plus the stored workout records that ended in that span. The route first turns away a restricted
 * user, then checks both dates, and only then reads the credit ledger and the workouts. The two
 * lists come from separate queries and are not matched to each other. A failure switch, registered
 * under the same path prefix, can put one malformed day into an otherwise normal answer.
 */
import type { Hono, MiddlewareHandler } from 'hono';
import type { SandboxContext } from '../shared/context';
import { faultOn, faultRows, migrateFaults, mountFaultSwitches } from '../shared/faults';
import { BadInput } from '../shared/http-util';
import { readStoredJson } from '../shared/json-depth';
import { localMidnight, round } from './backend-bmr';
import { currentUser, restricted } from './backend-user';

const MAX_RANGE_DAYS = 400;
const FAULT_PREFIX = '/backend/calories';
const switches = [
  { name: 'calories-bad-date', label: 'The week answer holds a day dated 999999-01-01T00:00:00' },
];

/** The console's rows for the journal's failure switches. */
export const journalFaultRows = (ctx: SandboxContext) => faultRows(ctx, FAULT_PREFIX, switches);

/**
 * Turns a required query value into epoch milliseconds. A missing or empty value gets its own
 * message; text that does not parse, or is longer than 64 characters, is refused as malformed.
 */
function dateParam(value: string | undefined, name: string): number {
  if (!value) throw new BadInput(`missing query parameter "${name}"`);
  const ms = Date.parse(value);
  if (value.length > 64 || Number.isNaN(ms)) {
    throw new BadInput(`query parameter "${name}" must be an ISO-8601 date-time`);
  }
  return ms;
}

interface CreditRow {
  kind: 'bmr' | 'workout';
  calories: number;
  kvos: number;
  at_ms: number;
}

interface WorkoutRow {
  uuid: string;
  record: string;
  kvos: number;
}

/**
 * Each capital is replaced on its own, so "dateFrom" gives "date_from" but a run such as
 * "totalKVOS" gives "total_k_v_o_s".
 */
const snake = (key: string) => key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

/** The record with every key in snake case ("dateFrom" becomes "date_from"), "__" keys kept. */
export function snakeKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(snakeKeys);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k.startsWith('__') ? k : snake(k), snakeKeys(v)]),
  );
}

/**
 * The backend's own history was written by its older storage, which keeps snake-case keys;
 * uploads come back as the phone sent them (camel case). Readers must take both.
 */
function workoutJson(w: WorkoutRow): Record<string, unknown> | null {
  // A stored record that is not a plain object gives null, and the route drops it from the workout
  // list. Its credits still count in the day sums, which are read from another table.
  const stored = readStoredJson(w.record);
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return null;
  const record = stored as Record<string, unknown>;
  const body = w.uuid.startsWith('seed-') ? (snakeKeys(record) as Record<string, unknown>) : record;
  // The column comes last so that it wins over any "kvos" key inside the stored record.
  return { ...body, kvos: w.kvos };
}

/** GET /backend/calories: the week the journal shows, per day and per uploaded workout. */
export function mountJournal(app: Hono, ctx: SandboxContext, auth: MiddlewareHandler): void {
  migrateFaults(ctx);
  mountFaultSwitches(app, ctx, FAULT_PREFIX, 'journal-faults', switches);
  app.get('/backend/calories', auth, (c) => {
    const row = currentUser(ctx, c);
    const blocked = restricted(c, row);
    if (blocked) return blocked;
    const startMs = dateParam(c.req.query('startDate'), 'startDate');
    const endMs = dateParam(c.req.query('endDate'), 'endDate');
    if (endMs < startMs) throw new BadInput('"endDate" is before "startDate"');
    // A span of exactly 400 days still passes. Both ends are inclusive in the queries below.
    if (endMs - startMs > MAX_RANGE_DAYS * 86_400_000) {
      throw new BadInput(`at most ${MAX_RANGE_DAYS} days per request`);
    }
    const credits = ctx.db
      .prepare(
        `SELECT kind, calories, kvos, at_ms FROM backend_credits
         WHERE user_id = ? AND at_ms BETWEEN ? AND ? ORDER BY at_ms`,
      )
      .all(row.id, startMs, endMs) as CreditRow[];
    const days = new Map<number, { active: number; basal: number; kvos: number }>();
    for (const credit of credits) {
      // Credits are grouped by local midnight, so a span that starts mid-day yields a partial
      // first day, and a day without credits has no entry at all.
      const day = localMidnight(new Date(credit.at_ms)).getTime();
      const entry = days.get(day) ?? { active: 0, basal: 0, kvos: 0 };
      if (credit.kind === 'bmr') entry.basal += credit.calories;
      else entry.active += credit.calories;
      entry.kvos += credit.kvos;
      days.set(day, entry);
    }
    // Workouts are chosen by when they ended, credits by when they were booked. A seeded workout
    // ending at 18:30 is credited at 19:30, so a request ending at 19:00 returns the workout
    // without its calories.
    const workouts = ctx.db
      .prepare(
        `SELECT uuid, record, kvos FROM backend_workouts
         WHERE user_id = ? AND type = 'WORKOUT' AND date_to_ms BETWEEN ? AND ? ORDER BY date_to_ms`,
      )
      .all(row.id, startMs, endMs) as WorkoutRow[];
    const calories = [...days.entries()]
      .sort(([a], [b]) => a - b)
      .map(([day, e]) => ({
        date: new Date(day).toISOString(),
        active_calories: round(e.active, 2),
        basal_calories: round(e.basal, 2),
        kvos: round(e.kvos, 4),
      }));
    // Added after the sort so the bad day stays first. Its text is written by hand because
    // toISOString could not produce it.
    if (faultOn(ctx, 'calories-bad-date')) {
      calories.unshift({
        date: '999999-01-01T00:00:00',
        active_calories: 0,
        basal_calories: 0,
        kvos: 0,
      });
    }
    return c.json({
      calories,
      workouts: workouts.map(workoutJson).filter((w) => w !== null),
    });
  });
}
