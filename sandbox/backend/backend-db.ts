import { randomInt } from 'node:crypto';
import type { SandboxContext } from '../shared/context';
import { BadInput } from '../shared/http-util';
import { addColumnIfMissing } from '../shared/db';

/** KVOS credited per basal and per activity calorie (answered in "calorie_kvos_value"). */
export const CALORIE_KVOS_VALUE = { bmr_calorie: 0.05, activity_calorie: 0.12 } as const;

/** Published with a backend user id whenever that user's ledger changes. */
export const LEDGER_TOPIC = 'backend:ledger-changed';

/** More than any person earns in one credit; also what keeps Infinity and NaN out of the ledger. */
export const MAX_STORED_AMOUNT = 1_000_000;

export interface BackendUserRow {
  readonly id: number;
  readonly uid: string;
  readonly team_code: string;
  readonly parent_id: number | null;
  readonly access_restricted: number;
  readonly restriction_reason: string | null;
  readonly nft_level: number;
}

export function migrateBackend(ctx: SandboxContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS backend_users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid TEXT NOT NULL UNIQUE,
      team_code TEXT NOT NULL UNIQUE,
      parent_id INTEGER REFERENCES backend_users(id),
      access_restricted INTEGER NOT NULL DEFAULT 0,
      restriction_reason TEXT,
      nft_level INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL
    );
    -- Every KVOS movement: basal claims, workouts, anything else credited.
    CREATE TABLE IF NOT EXISTS backend_credits (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES backend_users(id),
      kind TEXT NOT NULL CHECK (kind IN ('bmr', 'workout')),
      calories REAL NOT NULL,
      kvos REAL NOT NULL,
      span_start_ms INTEGER,
      at_ms INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS backend_credits_user ON backend_credits(user_id, kind, at_ms);
    -- Uploaded health records; (user, uuid) is what makes a re-upload credit nothing.
    CREATE TABLE IF NOT EXISTS backend_workouts (
      user_id INTEGER NOT NULL REFERENCES backend_users(id),
      uuid TEXT NOT NULL,
      type TEXT NOT NULL,
      record TEXT NOT NULL,
      calories REAL NOT NULL,
      kvos REAL NOT NULL,
      date_to_ms INTEGER NOT NULL,
      uploaded_at_ms INTEGER NOT NULL,
      PRIMARY KEY (user_id, uuid)
    );
    -- Every stored amount is a finite figure a person can earn (checked for older files too).
    CREATE TRIGGER IF NOT EXISTS backend_credits_finite BEFORE INSERT ON backend_credits
    WHEN NOT (NEW.calories BETWEEN 0 AND ${MAX_STORED_AMOUNT} AND NEW.kvos BETWEEN 0 AND ${MAX_STORED_AMOUNT})
    BEGIN SELECT RAISE(ABORT, 'credit amounts must be finite and within range'); END;
    CREATE TRIGGER IF NOT EXISTS backend_workouts_finite BEFORE INSERT ON backend_workouts
    WHEN NOT (NEW.calories BETWEEN 0 AND ${MAX_STORED_AMOUNT} AND NEW.kvos BETWEEN 0 AND ${MAX_STORED_AMOUNT})
    BEGIN SELECT RAISE(ABORT, 'workout amounts must be finite and within range'); END;
    -- Personal referral codes issued on the console (the codes live in referral_codes documents).
    CREATE TABLE IF NOT EXISTS backend_issued_codes (
      doc_id TEXT PRIMARY KEY,
      code TEXT NOT NULL,
      email TEXT NOT NULL,
      issued_at TEXT NOT NULL
    );
  `);
  // The span a workout covers: the same span uploaded again, or overlapping one, credits once.
  addColumnIfMissing(ctx.db, 'backend_workouts', 'date_from_ms', 'INTEGER');
  ctx.db.exec(`CREATE INDEX IF NOT EXISTS backend_workouts_span
    ON backend_workouts(user_id, type, date_to_ms, date_from_ms)`);
}

// Codes avoid look-alike characters (0/O, 1/I) since people type them.
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A code people can type: the prefix and `length` random characters. */
export function randomCode(prefix: string, length: number): string {
  let code = prefix;
  for (let i = 0; i < length; i++) code += CODE_CHARS[randomInt(CODE_CHARS.length)];
  return code;
}

/** The backend's row for an account, created (with a fresh team code) on first sight. */
export function ensureBackendUser(ctx: SandboxContext, uid: string): BackendUserRow {
  const find = ctx.db.prepare('SELECT * FROM backend_users WHERE uid = ?');
  const existing = find.get(uid) as BackendUserRow | undefined;
  if (existing) return existing;
  // A request still in flight when its account was removed must not bring the account back
  // (with a team code others could join).
  if (!ctx.db.prepare('SELECT 1 FROM accounts WHERE uid = ? AND deleted = 0').get(uid)) {
    throw new BadInput('account no longer exists', 401, 'user-not-found');
  }
  const insert = ctx.db.prepare(
    'INSERT INTO backend_users (uid, team_code, created_at) VALUES (?, ?, ?)',
  );
  // A clash of random team codes is unlikely; draw again rather than fail.
  for (let attempt = 1; ; attempt++) {
    try {
      insert.run(uid, randomCode('KR', 6), ctx.clock.now().toISOString());
      break;
    } catch (e) {
      const clash = (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
      if (!clash || attempt >= 5) throw e;
    }
  }
  return find.get(uid) as BackendUserRow;
}

/** Gives every live account its backend row, so every user has a team code. */
export function ensureAllBackendUsers(ctx: SandboxContext): void {
  const missing = ctx.db
    .prepare(
      `SELECT a.uid FROM accounts a LEFT JOIN backend_users b ON b.uid = a.uid
       WHERE b.uid IS NULL AND a.deleted = 0`,
    )
    .all() as { uid: string }[];
  for (const { uid } of missing) ensureBackendUser(ctx, uid);
}

export function backendUserById(ctx: SandboxContext, id: number): BackendUserRow | undefined {
  return ctx.db.prepare('SELECT * FROM backend_users WHERE id = ?').get(id) as
    BackendUserRow | undefined;
}

/** The team with this code, while its account lives. */
export function backendUserByCode(ctx: SandboxContext, code: string): BackendUserRow | undefined {
  return ctx.db
    .prepare(
      `SELECT b.* FROM backend_users b JOIN accounts a ON a.uid = b.uid
       WHERE b.team_code = ? AND a.deleted = 0`,
    )
    .get(code) as BackendUserRow | undefined;
}

/** Calories and KVOS credited to a user; team rewards (no calories) count towards the KVOS. */
export function totalsOf(ctx: SandboxContext, userId: number): { calories: number; kvos: number } {
  return ctx.db
    .prepare(
      `SELECT COALESCE(SUM(calories), 0) AS calories,
         COALESCE(SUM(kvos), 0) + (SELECT COALESCE(SUM(kvos), 0) FROM team_claims WHERE user_id = ?)
           AS kvos
       FROM backend_credits WHERE user_id = ?`,
    )
    .get(userId, userId) as { calories: number; kvos: number };
}

export function lastBmrClaimMs(ctx: SandboxContext, userId: number): number | null {
  const row = ctx.db
    .prepare(`SELECT MAX(at_ms) AS at FROM backend_credits WHERE user_id = ? AND kind = 'bmr'`)
    .get(userId) as { at: number | null };
  return row.at;
}

export function bmrClaimedSince(ctx: SandboxContext, userId: number, sinceMs: number): number {
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(calories), 0) AS calories FROM backend_credits
       WHERE user_id = ? AND kind = 'bmr' AND at_ms >= ?`,
    )
    .get(userId, sinceMs) as { calories: number };
  return row.calories;
}

export function addCredit(
  ctx: SandboxContext,
  credit: {
    userId: number;
    kind: 'bmr' | 'workout';
    calories: number;
    kvos: number;
    spanStartMs?: number | null;
    atMs: number;
  },
): void {
  ctx.db
    .prepare(
      `INSERT INTO backend_credits (user_id, kind, calories, kvos, span_start_ms, at_ms)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      credit.userId,
      credit.kind,
      credit.calories,
      credit.kvos,
      credit.spanStartMs ?? null,
      credit.atMs,
    );
  ctx.events.publish(LEDGER_TOPIC, credit.userId);
}

/** Stores one health record; false when this user already uploaded that uuid. */
export function insertWorkout(
  ctx: SandboxContext,
  w: {
    userId: number;
    uuid: string;
    type: string;
    record: unknown;
    calories: number;
    kvos: number;
    dateToMs: number;
    /** Start of the span; absent for a record without one. */
    dateFromMs?: number;
    uploadedAtMs: number;
  },
): boolean {
  const info = ctx.db
    .prepare(
      `INSERT OR IGNORE INTO backend_workouts
       (user_id, uuid, type, record, calories, kvos, date_to_ms, uploaded_at_ms, date_from_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      w.userId,
      w.uuid,
      w.type,
      JSON.stringify(w.record),
      w.calories,
      w.kvos,
      w.dateToMs,
      w.uploadedAtMs,
      w.dateFromMs ?? w.dateToMs,
    );
  return info.changes === 1;
}

export function setParent(ctx: SandboxContext, userId: number, parentId: number | null): void {
  ctx.db.prepare('UPDATE backend_users SET parent_id = ? WHERE id = ?').run(parentId, userId);
}

export function setRestriction(ctx: SandboxContext, uid: string, reason: string | null): void {
  const row = ensureBackendUser(ctx, uid);
  ctx.db
    .prepare('UPDATE backend_users SET access_restricted = ?, restriction_reason = ? WHERE id = ?')
    .run(reason === null ? 0 : 1, reason, row.id);
}

/** True when making `parentId` the referrer of `userId` would close a loop in the team tree. */
export function wouldCycle(ctx: SandboxContext, userId: number, parentId: number): boolean {
  let cursor: number | null = parentId;
  for (let hops = 0; cursor !== null && hops < 10_000; hops++) {
    if (cursor === userId) return true;
    cursor = backendUserById(ctx, cursor)?.parent_id ?? null;
  }
  return false;
}
