import type { SandboxContext } from '../shared/context';
import { BadInput } from '../shared/http-util';
import { localMidnight, round } from './backend-bmr';
import { addCredit, CALORIE_KVOS_VALUE, insertWorkout, type BackendUserRow } from './backend-db';
import type { UploadedSample } from './backend-samples';

/** What a person can burn: about 20 kcal a minute at an athlete's hardest, 8,000 kcal a day. */
export const MAX_KCAL_PER_MINUTE = 20;
export const MAX_WORKOUT_KCAL_PER_DAY = 8_000;
/** A phone's clock may run a little ahead of ours. */
const FUTURE_SLACK_MS = 5 * 60_000;
/** How far back the phone's health store gives records to an app. */
export const HEALTH_HISTORY_DAYS = 30;

export interface UploadResult {
  readonly records: number;
  readonly credited: number;
  readonly duplicates: number;
  /** Records that ended before the account existed or before the health store's history. */
  readonly outsideWindow: number;
  readonly calories: number;
  readonly kvos: number;
}

/** Milliseconds of [from, to) already covered by this user's stored workouts. */
function coveredMs(ctx: SandboxContext, userId: number, from: number, to: number): number {
  const spans = ctx.db
    .prepare(
      `SELECT date_from_ms AS f, date_to_ms AS t FROM backend_workouts
       WHERE user_id = ? AND type = 'WORKOUT' AND date_to_ms > ? AND date_from_ms < ?
       ORDER BY date_from_ms`,
    )
    .all(userId, from, to) as { f: number; t: number }[];
  let covered = 0;
  let reach = from;
  for (const span of spans) {
    const start = Math.max(span.f, reach);
    const end = Math.min(span.t, to);
    if (end > start) {
      covered += end - start;
      reach = end;
    }
  }
  return covered;
}

function workoutKcalOnDay(ctx: SandboxContext, userId: number, dayStartMs: number): number {
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(calories), 0) AS kcal FROM backend_workouts
       WHERE user_id = ? AND type = 'WORKOUT' AND date_to_ms >= ? AND date_to_ms < ?`,
    )
    .get(userId, dayStartMs, dayStartMs + 86_400_000) as { kcal: number };
  return row.kcal;
}

function isKnown(ctx: SandboxContext, userId: number, s: UploadedSample): boolean {
  return (
    ctx.db
      .prepare(
        `SELECT 1 FROM backend_workouts WHERE user_id = ? AND (uuid = ?
         OR (type = ? AND date_from_ms = ? AND date_to_ms = ?)) LIMIT 1`,
      )
      .get(userId, s.key, s.type, s.dateFromMs, s.dateToMs) !== undefined
  );
}

/**
 * The time the health store can hold for this account: from the later of its creation and
 * `HEALTH_HISTORY_DAYS` ago, up to now.
 */
export function creditWindow(ctx: SandboxContext, uid: string): { fromMs: number; toMs: number } {
  const nowMs = ctx.clock.nowMs();
  const row = ctx.db.prepare('SELECT created_at FROM accounts WHERE uid = ?').get(uid) as
    { created_at: string } | undefined;
  const createdMs = row ? Date.parse(row.created_at) : nowMs;
  return {
    fromMs: Math.max(
      Number.isNaN(createdMs) ? nowMs : createdMs,
      nowMs - HEALTH_HISTORY_DAYS * 86_400_000,
    ),
    toMs: nowMs,
  };
}

/**
 * The calories a workout earns: only the minutes inside the account's window that no earlier
 * workout covered, at most `MAX_KCAL_PER_MINUTE` a minute, and no more than what is left of the
 * day's allowance.
 */
function creditable(
  ctx: SandboxContext,
  userId: number,
  s: UploadedSample,
  window: { fromMs: number; toMs: number },
): number {
  if (s.type !== 'WORKOUT' || s.calories <= 0) return 0;
  const span = s.dateToMs - s.dateFromMs;
  const from = Math.max(s.dateFromMs, window.fromMs);
  const to = Math.min(s.dateToMs, window.toMs);
  if (to <= from) return 0;
  const fresh = to - from - coveredMs(ctx, userId, from, to);
  if (fresh <= 0) return 0;
  const byShare = (s.calories * fresh) / span;
  const byPace = (fresh / 60_000) * MAX_KCAL_PER_MINUTE;
  const day = localMidnight(new Date(s.dateToMs)).getTime();
  const left = Math.max(0, MAX_WORKOUT_KCAL_PER_DAY - workoutKcalOnDay(ctx, userId, day));
  return round(Math.min(byShare, byPace, left), 2);
}

/** Stores and credits an upload in one transaction, so a retried upload credits nothing more. */
export function creditUpload(
  ctx: SandboxContext,
  row: BackendUserRow,
  samples: readonly UploadedSample[],
): UploadResult {
  const nowMs = ctx.clock.nowMs();
  samples.forEach((s, i) => {
    if (s.dateToMs > nowMs + FUTURE_SLACK_MS) {
      throw new BadInput(`hdp[${i}] ends in the future`, 422, 'implausible');
    }
    if (s.type === 'WORKOUT' && s.dateToMs <= s.dateFromMs) {
      throw new BadInput(`hdp[${i}] is a workout that lasts no time`, 422, 'implausible');
    }
  });
  const rate = CALORIE_KVOS_VALUE.activity_calorie;
  const window = creditWindow(ctx, row.uid);
  return ctx.db.transaction(() => {
    let credited = 0;
    let calories = 0;
    let kvos = 0;
    let outsideWindow = 0;
    for (const s of samples) {
      // Older than anything the account's health store could hold: kept nowhere, worth nothing.
      if (s.dateToMs <= window.fromMs) {
        outsideWindow += 1;
        continue;
      }
      if (isKnown(ctx, row.id, s)) continue;
      const kcal = creditable(ctx, row.id, s, window);
      const sKvos = round(kcal * rate, 4);
      insertWorkout(ctx, {
        userId: row.id,
        uuid: s.key,
        type: s.type,
        record: s.record,
        calories: kcal,
        kvos: sKvos,
        dateFromMs: s.dateFromMs,
        dateToMs: s.dateToMs,
        uploadedAtMs: nowMs,
      });
      credited += 1;
      if (kcal > 0) {
        addCredit(ctx, {
          userId: row.id,
          kind: 'workout',
          calories: kcal,
          kvos: sKvos,
          atMs: nowMs,
        });
      }
      calories += kcal;
      kvos += sKvos;
    }
    return {
      records: samples.length,
      credited,
      duplicates: samples.length - credited - outsideWindow,
      outsideWindow,
      calories: round(calories, 2),
      kvos: round(kvos, 4),
    };
  })();
}
