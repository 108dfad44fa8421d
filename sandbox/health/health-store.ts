/*
 * Simulates a phone's health store in SQLite and serves it over HTTP: authenticated reads for the
 * app, plus console forms that add workouts and toggle availability. New records go through
 * addHealthRecord, which keeps each instant twice, as ISO text for the answer and as epoch
 * milliseconds for window queries; rows become wire objects again in toJson. The demo history
 * hangs on a 'seed' marker in health_meta that goes from absent to 'wanted' to 'done', so it is
 * written either by the module's seed or by the demo account's first records request. The tables
 * from migrate must exist before any of this runs, and the accounts table is read here but not
 * created here.
 */
import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { SandboxContext } from '../shared/context';
import { esc } from '../shared/html';
import { BadInput, claimsOf, requireAuth } from '../shared/http-util';
import type { SandboxModule } from '../shared/module';
import { backToConsole, consoleForm } from '../console/console-forms';

/**
 * The phone's health store, per account: active-energy, workout, distance and
 * step records, and whether the store app is installed at all.
 */
export const HEALTH_TYPES = ['ACTIVE_ENERGY_BURNED', 'WORKOUT', 'DISTANCE_DELTA', 'STEPS'] as const;
type HealthType = (typeof HEALTH_TYPES)[number];

/**
 * The Record type demands a unit for every entry of HEALTH_TYPES, so a new type does not compile
 * until its unit is added here.
 */
const UNITS: Record<HealthType, string> = {
  ACTIVE_ENERGY_BURNED: 'KILOCALORIE',
  WORKOUT: 'NO_UNIT',
  DISTANCE_DELTA: 'METER',
  STEPS: 'COUNT',
};

/**
 * The order matters: seedDemoHistory picks an activity by index from a seeded draw, so reordering
 * or extending the list changes the demo history.
 */
export const WORKOUT_ACTIVITIES = ['RUNNING', 'WALKING', 'BIKING', 'SWIMMING', 'YOGA'] as const;
/**
 * Keep this in lower case: ensureDemoHistory lowers the e-mail from the claims before comparing it
 * with this value.
 */
const DEMO_EMAIL = 'demo@kalvio.test';
const MAX_WINDOW_DAYS = 400;
/**
 * Caps one answer. Rows are sorted by start, so a window with more matches yields the earliest
 * 5000.
 */
const MAX_RECORDS = 5000;

export interface HealthRecordJson {
  uuid: string;
  /**
   * The shape follows the record type, told apart by a __type field: NumericHealthValue for the
   * numeric types, WorkoutHealthValue for WORKOUT.
   */
  value: Record<string, unknown>;
  type: HealthType;
  unit: string;
  dateFrom: string;
  dateTo: string;
  sourcePlatform: 'googleHealthConnect';
  sourceDeviceId: string;
  sourceId: string;
  sourceName: string;
  recordingMethod: 'unknown' | 'active' | 'automatic' | 'manual';
  /**
   * Present only when the record was stored with a summary; otherwise the key is left out, not set
   * to null.
   */
  workoutSummary?: {
    workoutType: string;
    totalDistance: number;
    totalEnergyBurned: number;
    totalSteps: number;
  };
}

/**
 * The columns toJson needs. value and workout_summary hold JSON text. SELECT * also returns uid
 * and the two _ms columns, which are not declared here and do not reach the client.
 */
interface RecordRow {
  uuid: string;
  type: HealthType;
  value: string;
  unit: string;
  date_from: string;
  date_to: string;
  source_id: string;
  source_name: string;
  source_device_id: string;
  recording_method: HealthRecordJson['recordingMethod'];
  workout_summary: string | null;
}

/**
 * Can run on every start because of IF NOT EXISTS, but for the same reason editing a column here
 * does not change a table that already exists. The index serves the records query: equality on uid
 * and type, then a range on the end time.
 */
function migrate(ctx: SandboxContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS health_records (
      uuid TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      type TEXT NOT NULL,
      value TEXT NOT NULL,
      unit TEXT NOT NULL,
      date_from TEXT NOT NULL,
      date_to TEXT NOT NULL,
      date_from_ms INTEGER NOT NULL,
      date_to_ms INTEGER NOT NULL,
      source_id TEXT NOT NULL,
      source_name TEXT NOT NULL,
      source_device_id TEXT NOT NULL,
      recording_method TEXT NOT NULL,
      workout_summary TEXT
    );
    CREATE INDEX IF NOT EXISTS health_records_by_user ON health_records (uid, type, date_to_ms);
    CREATE TABLE IF NOT EXISTS health_availability (
      uid TEXT PRIMARY KEY,
      available INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS health_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  `);
}

/**
 * Both dates must be valid, as toISOString throws a RangeError otherwise. The order of from and to
 * is left to the caller. Without a recordingMethod the record is stored as 'automatic'.
 */
export interface NewRecord {
  type: HealthType;
  value: Record<string, unknown>;
  from: Date;
  to: Date;
  recordingMethod?: HealthRecordJson['recordingMethod'];
  workoutSummary?: HealthRecordJson['workoutSummary'];
  sourceName?: string;
}

/** Stores one record for the account; answers it in its wire form. */
export function addHealthRecord(ctx: SandboxContext, uid: string, r: NewRecord): HealthRecordJson {
  const uuid = randomUUID();
  const sourceName = r.sourceName ?? 'Fitness Tracker';
  ctx.db
    .prepare(
      `INSERT INTO health_records (uuid, uid, type, value, unit, date_from, date_to, date_from_ms,
         date_to_ms, source_id, source_name, source_device_id, recording_method, workout_summary)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      uuid,
      uid,
      r.type,
      JSON.stringify(r.value),
      UNITS[r.type],
      r.from.toISOString(),
      r.to.toISOString(),
      r.from.getTime(),
      r.to.getTime(),
      'com.kalvio.sandbox.tracker',
      sourceName,
      'sandbox-phone',
      r.recordingMethod ?? 'automatic',
      r.workoutSummary ? JSON.stringify(r.workoutSummary) : null,
    );
  // Reads the row back instead of building the answer from the input, so the caller gets exactly
  // what a later records request would return.
  return toJson(
    ctx.db.prepare('SELECT * FROM health_records WHERE uuid = ?').get(uuid) as RecordRow,
  );
}

/**
 * Passed straight to rows.map, which also hands over an index and the array; a second parameter
 * added here would receive that index.
 */
function toJson(row: RecordRow): HealthRecordJson {
  const json: HealthRecordJson = {
    uuid: row.uuid,
    value: JSON.parse(row.value) as Record<string, unknown>,
    type: row.type,
    unit: row.unit,
    dateFrom: row.date_from,
    dateTo: row.date_to,
    sourcePlatform: 'googleHealthConnect',
    sourceDeviceId: row.source_device_id,
    sourceId: row.source_id,
    sourceName: row.source_name,
    recordingMethod: row.recording_method,
  };
  if (row.workout_summary) {
    json.workoutSummary = JSON.parse(row.workout_summary) as HealthRecordJson['workoutSummary'];
  }
  return json;
}

/** A workout ending now, with the active-energy record the tracker writes alongside it. */
export function addWorkoutNow(
  ctx: SandboxContext,
  uid: string,
  opts: { minutes: number; kcal: number; activity: string },
): HealthRecordJson {
  const to = ctx.clock.now();
  const from = new Date(to.getTime() - opts.minutes * 60_000);
  // Only running and walking count steps, at 120 a minute: 30 minutes give 3600.
  const steps = opts.activity === 'RUNNING' || opts.activity === 'WALKING' ? opts.minutes * 120 : 0;
  // 30 minutes of RUNNING give 4800 metres, 30 minutes of WALKING 2700.
  const distance = Math.round(opts.minutes * (opts.activity === 'RUNNING' ? 160 : 90));
  // Shares from and to with the workout below, so both cover the same interval. The energy is kept
  // unrounded here, while the workout rounds it: 250.4 kcal is stored as 250.4 and 250.
  addHealthRecord(ctx, uid, {
    type: 'ACTIVE_ENERGY_BURNED',
    value: { __type: 'NumericHealthValue', numericValue: opts.kcal },
    from,
    to,
  });
  // Written last because the workout, not the energy record, is the answer.
  return addHealthRecord(ctx, uid, {
    type: 'WORKOUT',
    value: {
      __type: 'WorkoutHealthValue',
      workoutActivityType: opts.activity,
      totalEnergyBurned: Math.round(opts.kcal),
      totalEnergyBurnedUnit: 'KILOCALORIE',
      totalDistance: distance,
      totalDistanceUnit: 'METER',
      totalSteps: steps,
      totalStepsUnit: 'COUNT',
    },
    from,
    to,
    recordingMethod: 'active',
    workoutSummary: {
      workoutType: opts.activity,
      totalDistance: distance,
      totalEnergyBurned: Math.round(opts.kcal),
      totalSteps: steps,
    },
  });
}

export function isHealthAvailable(ctx: SandboxContext, uid: string): boolean {
  const row = ctx.db.prepare('SELECT available FROM health_availability WHERE uid = ?').get(uid) as
    { available: number } | undefined;
  // An account without a row has never been toggled and counts as having the store app installed.
  return row ? row.available === 1 : true;
}

/**
 * Keeps one row per account: the first call inserts it, later ones overwrite the flag, so
 * repeating a call changes nothing.
 */
export function setHealthAvailable(ctx: SandboxContext, uid: string, available: boolean): void {
  ctx.db
    .prepare(
      `INSERT INTO health_availability (uid, available) VALUES (?, ?)
       ON CONFLICT (uid) DO UPDATE SET available = excluded.available`,
    )
    .run(uid, available ? 1 : 0);
}

/** Small deterministic generator so the demo history is the same on every start. */
function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Linear congruential step modulo 2^32. The largest product is about 7.15e15, below 2^53, so
    // the arithmetic stays exact before >>> 0 cuts it to 32 bits; a much larger multiplier would
    // lose low bits. Seed 42 first gives 1083814273.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Lies in [0, 1): s is at most 2^32 - 1, so 1 is not reached. The first value for seed 42 is
    // about 0.2523.
    return s / 2 ** 32;
  };
}

/** Three weeks of tracker data up to now: hourly calories, steps, distance and some workouts. */
export function seedDemoHistory(ctx: SandboxContext, uid: string, days = 21): void {
  // All values come from this one sequence, so adding, removing or moving a rnd() call changes
  // everything drawn after it.
  const rnd = seededRandom(42);
  const now = ctx.clock.nowMs();
  const today = new Date(now);
  // Midnight in the time zone of the running process; the days before it are counted back in steps
  // of 24 hours.
  today.setHours(0, 0, 0, 0);
  // Groups the inserts in one transaction; the body runs when insert() is called at the end. The
  // default 21 days give at most 448 records: three for each of 7 slots a day, plus 7 workouts.
  const insert = ctx.db.transaction(() => {
    // Oldest day first and today last, so slots still in the future are cut from the end of the
    // random sequence and earlier days keep their values.
    for (let d = days - 1; d >= 0; d--) {
      const dayStart = today.getTime() - d * 86_400_000;
      // Seven one-hour slots with an hour's gap between them: 8, 10, 12 and so on to 20, the last
      // one ending at 21:00.
      for (let hour = 8; hour < 21; hour += 2) {
        const from = dayStart + hour * 3_600_000;
        const to = from + 3_600_000;
        // Later slots of the same day end later still, so the first one not yet over ends the day.
        if (to > now) break;
        // From 20 to 80 kcal with one decimal: the first draw, 0.2523, gives 35.14, stored as
        // 35.1.
        const kcal = Math.round((20 + rnd() * 60) * 10) / 10;
        const steps = Math.round(300 + rnd() * 1500);
        const span = { from: new Date(from), to: new Date(to) };
        addHealthRecord(ctx, uid, {
          type: 'ACTIVE_ENERGY_BURNED',
          value: { __type: 'NumericHealthValue', numericValue: kcal },
          ...span,
        });
        addHealthRecord(ctx, uid, {
          type: 'STEPS',
          value: { __type: 'NumericHealthValue', numericValue: steps },
          ...span,
        });
        // Derived from the steps at 0.75 metres each, so the two agree: 1000 steps make 750
        // metres.
        addHealthRecord(ctx, uid, {
          type: 'DISTANCE_DELTA',
          value: { __type: 'NumericHealthValue', numericValue: Math.round(steps * 0.75) },
          ...span,
        });
      }
      // True for 1, 4, 7 and so on up to 19 days ago, which never includes today.
      if (d % 3 === 1) {
        const from = dayStart + 18 * 3_600_000;
        // From 25 to 60 minutes, starting at 18:00.
        const minutes = 25 + Math.round(rnd() * 35);
        const to = from + minutes * 60_000;
        if (to <= now) {
          const activity =
            WORKOUT_ACTIVITIES[Math.floor(rnd() * WORKOUT_ACTIVITIES.length)] ?? 'WALKING';
          // From 6 to 11 kcal a minute: 40 minutes with a draw of 0.5 give 40 * 8.5 = 340.
          const kcal = Math.round(minutes * (6 + rnd() * 5));
          const distance = activity === 'YOGA' ? 0 : Math.round(minutes * 140);
          const steps = activity === 'RUNNING' || activity === 'WALKING' ? minutes * 120 : 0;
          addHealthRecord(ctx, uid, {
            type: 'WORKOUT',
            value: {
              __type: 'WorkoutHealthValue',
              workoutActivityType: activity,
              totalEnergyBurned: kcal,
              totalEnergyBurnedUnit: 'KILOCALORIE',
              totalDistance: distance,
              totalDistanceUnit: 'METER',
              totalSteps: steps,
              totalStepsUnit: 'COUNT',
            },
            from: new Date(from),
            to: new Date(to),
            recordingMethod: 'active',
            workoutSummary: {
              workoutType: activity,
              totalDistance: distance,
              totalEnergyBurned: kcal,
              totalSteps: steps,
            },
          });
        }
      }
    }
  });
  insert();
}

function meta(ctx: SandboxContext, key: string): string | null {
  const row = ctx.db.prepare('SELECT value FROM health_meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value ?? null;
}

function setMeta(ctx: SandboxContext, key: string, value: string): void {
  ctx.db
    .prepare(
      `INSERT INTO health_meta (key, value) VALUES (?, ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    )
    .run(key, value);
}

/**
 * The demo account is created by another module's seed, possibly after ours:
 * its history is written on the first request that meets it.
 */
function ensureDemoHistory(ctx: SandboxContext, uid: string, email: string | null): void {
  // Passes only between the module's seed, which sets 'wanted', and the first write of the
  // history.
  if (meta(ctx, 'seed') !== 'wanted') return;
  if ((email ?? '').toLowerCase() !== DEMO_EMAIL) return;
  // Set before the records are written, so a further call stops at the first check and the history
  // is not doubled.
  setMeta(ctx, 'seed', 'done');
  seedDemoHistory(ctx, uid);
}

function demoAccount(ctx: SandboxContext): { uid: string; email: string } | undefined {
  return ctx.db
    .prepare('SELECT uid, email FROM accounts WHERE email = ? AND deleted = 0')
    .get(DEMO_EMAIL) as { uid: string; email: string } | undefined;
}

function parseInstant(value: string | undefined, name: string): number {
  if (!value) throw new BadInput(`missing query parameter "${name}"`);
  const ms = Date.parse(value);
  if (Number.isNaN(ms)) throw new BadInput(`"${name}" must be an ISO-8601 instant`);
  return ms;
}

/**
 * Entries are trimmed, so "STEPS, WORKOUT" works, but a trailing comma leaves an empty entry and
 * is refused. A repeated type does no harm, since the query only tests membership.
 */
function parseTypes(value: string | undefined): HealthType[] {
  if (!value) throw new BadInput('missing query parameter "types"');
  const types = value.split(',').map((t) => t.trim());
  for (const t of types) {
    if (!HEALTH_TYPES.includes(t as HealthType)) throw new BadInput(`unknown health type "${t}"`);
  }
  return types as HealthType[];
}

function accountExists(ctx: SandboxContext, uid: string): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM accounts WHERE uid = ? AND deleted = 0').get(uid);
}

function wantsJson(c: Context): boolean {
  return (c.req.header('accept') ?? '').includes('application/json');
}

function consoleAnswer(c: Context, body: Record<string, unknown>) {
  return wantsJson(c) ? c.json(body) : backToConsole(c, 'health-store');
}

function bounded(text: string | undefined, name: string, min: number, max: number): number {
  const n = Number(text);
  // Blank text needs its own test because Number('') is 0, not NaN. The finite test also refuses
  // "Infinity".
  if (text === undefined || text.trim() === '' || !Number.isFinite(n)) {
    throw new BadInput(`field "${name}" must be a number`);
  }
  // Both limits are allowed: with 1 and 600, 600 passes and 601 is refused.
  if (n < min || n > max) throw new BadInput(`field "${name}" must be between ${min} and ${max}`);
  return n;
}

function mount(app: Hono, ctx: SandboxContext): void {
  // Runs before the two GET handlers, which take the uid from the claims. The console posts name
  // the account in a form field instead and look it up with accountExists.
  const auth = requireAuth(ctx, 'Bearer');

  app.get('/health-store/v1/status', auth, (c) => {
    const { uid } = claimsOf(c);
    return c.json({ status: isHealthAvailable(ctx, uid) ? 'available' : 'unavailable' });
  });

  app.get('/health-store/v1/records', auth, (c) => {
    const { uid, email } = claimsOf(c);
    // Checked before the query parameters, so a client learns that the store is missing (409,
    // "unavailable") even when its parameters are wrong too.
    if (!isHealthAvailable(ctx, uid)) {
      throw new BadInput('Health Connect is not installed', 409, 'unavailable');
    }
    const types = parseTypes(c.req.query('types'));
    const start = parseInstant(c.req.query('start'), 'start');
    const end = parseInstant(c.req.query('end'), 'end');
    if (end < start) throw new BadInput('"end" is before "start"');
    // A window of exactly 400 days still passes, and so does an empty one where start equals end.
    if (end - start > MAX_WINDOW_DAYS * 86_400_000) {
      throw new BadInput(`the window is longer than ${MAX_WINDOW_DAYS} days`);
    }
    // Must come before the query, or the demo account's first read would miss the history it
    // triggers.
    ensureDemoHistory(ctx, uid, email);
    // The types travel as one JSON array, so the statement is the same for any number of them. A
    // record must lie wholly inside the window: one from 10:00 to 11:00 is left out when start is
    // 10:30. The uuid settles the order of records that start together.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM health_records
         WHERE uid = ? AND type IN (SELECT value FROM json_each(?))
           AND date_from_ms >= ? AND date_to_ms <= ?
         ORDER BY date_from_ms, uuid LIMIT ?`,
      )
      .all(uid, JSON.stringify(types), start, end, MAX_RECORDS) as RecordRow[];
    return c.json({ records: rows.map(toJson) });
  });

  // Console controls (forms on /console; JSON answers for tests that ask for them).
  app.post('/health-store/v1/console/workout', async (c) => {
    const form = await consoleForm(ctx, c);
    const uid = form.uid ?? '';
    if (!accountExists(ctx, uid)) throw new BadInput('no such account', 404, 'not-found');
    const activity = form.activity ?? 'RUNNING';
    if (!WORKOUT_ACTIVITIES.includes(activity as (typeof WORKOUT_ACTIVITIES)[number])) {
      throw new BadInput(`unknown activity "${activity}"`);
    }
    // The defaults stand in for absent fields only; a field sent blank is not replaced by ?? and
    // bounded refuses it.
    const record = addWorkoutNow(ctx, uid, {
      minutes: bounded(form.minutes ?? '30', 'minutes', 1, 600),
      kcal: bounded(form.kcal ?? '250', 'kcal', 1, 5000),
      activity,
    });
    return consoleAnswer(c, { record });
  });

  app.post('/health-store/v1/console/availability', async (c) => {
    const form = await consoleForm(ctx, c);
    const uid = form.uid ?? '';
    if (!accountExists(ctx, uid)) throw new BadInput('no such account', 404, 'not-found');
    // Only the two literal words are accepted, so a missing or misspelt field is an error and is
    // not taken for false.
    if (form.available !== 'true' && form.available !== 'false') {
      throw new BadInput('field "available" must be true or false');
    }
    setHealthAvailable(ctx, uid, form.available === 'true');
    return consoleAnswer(c, { uid, available: form.available === 'true' });
  });
}

function consoleSection(ctx: SandboxContext) {
  // Lists the 200 newest live accounts; the subquery gives 0 for an account without records.
  const accounts = ctx.db
    .prepare(
      `SELECT a.uid, a.email,
         (SELECT COUNT(*) FROM health_records r WHERE r.uid = a.uid) AS records
       FROM accounts a WHERE a.deleted = 0 ORDER BY a.created_at DESC LIMIT 200`,
    )
    .all() as { uid: string; email: string | null; records: number }[];
  const options = WORKOUT_ACTIVITIES.map((a) => `<option>${a}</option>`).join('');
  const rows = accounts
    .map((a) => {
      const available = isHealthAvailable(ctx, a.uid);
      // Escaped once here for the hidden uid fields of both forms.
      const uid = esc(a.uid);
      // The hidden available field holds the opposite of the current state, so submitting the
      // second form flips it. The min and max of the number inputs repeat the limits in the
      // workout route and should change with them.
      return `<tr><td>${esc(a.email ?? a.uid)}</td><td>${a.records}</td>
<td>${available ? 'installed' : '<strong>unavailable</strong>'}</td>
<td><form method="post" action="/health-store/v1/console/workout">
<input type="hidden" name="uid" value="${uid}">
<label>Minutes <input name="minutes" type="number" min="1" max="600" value="30" size="4"></label>
<label>kcal <input name="kcal" type="number" min="1" max="5000" value="250" size="5"></label>
<label>Activity <select name="activity">${options}</select></label>
<button type="submit">Add a workout now</button></form></td>
<td><form method="post" action="/health-store/v1/console/availability">
<input type="hidden" name="uid" value="${uid}">
<input type="hidden" name="available" value="${available ? 'false' : 'true'}">
<button type="submit">${available ? 'Make Health Connect unavailable' : 'Make Health Connect available'}</button>
</form></td></tr>`;
    })
    .join('');
  return {
    title: 'Health store',
    html: `<div id="health-store"><table><thead><tr><th>Account</th><th>Records</th><th>Health Connect</th>
<th>Workout</th><th>Availability</th></tr></thead><tbody>${rows || '<tr><td colspan="5" class="muted">No accounts yet.</td></tr>'}</tbody></table></div>`,
  };
}

export const healthStoreModule: SandboxModule = {
  name: 'health-store',
  migrate,
  mount,
  console: consoleSection,
  seed(ctx) {
    // Written now when the demo account already exists, else on its first read; never twice.
    if (meta(ctx, 'seed') === 'done') return;
    // Must precede the call below, because ensureDemoHistory does nothing unless the marker reads
    // 'wanted'. If the account does not exist yet, the marker stays and the first records request
    // finds it.
    setMeta(ctx, 'seed', 'wanted');
    const demo = demoAccount(ctx);
    if (demo) ensureDemoHistory(ctx, demo.uid, demo.email);
  },
};
