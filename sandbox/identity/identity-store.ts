/*
 * Keeps the identity service's session, lockout, outbox and one-time-code records in the sandbox
 * database. Sign-in data flows from an account row through startSession, which stores a
 * refresh-token digest and adds the ID token built by issueIdToken; renewal runs refreshTokenOwner
 * first and issueIdToken after it. Refresh tokens and link codes are looked up by digest, so the
 * raw value exists just in the answer or message that carries it. Time comes from ctx.clock, which
 * lets expiry and lockout follow a clock that tests can advance. migrateIdentity has to run before
 * the other functions, because they query its tables.
 */
import type { SandboxContext } from '../shared/context';
import { addColumnIfMissing } from '../shared/db';
import {
  digest,
  identityError,
  randomSecret,
  toPublicUser,
  type AccountRow,
} from './identity-accounts';

/** How long a password-reset or e-mail verification link stays valid. */
export const OOB_CODE_SECONDS = 3600;

/**
 * Can run at each start: existing tables are kept, and the later column is added separately.
 */
export function migrateIdentity(ctx: SandboxContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS identity_refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      created_at TEXT NOT NULL,
      revoked INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS identity_sign_in_failures (
      uid TEXT PRIMARY KEY,
      failures INTEGER NOT NULL DEFAULT 0,
      locked_until_ms INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS identity_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      to_addr TEXT NOT NULL,
      subject TEXT,
      text TEXT NOT NULL,
      link TEXT,
      code TEXT,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS identity_oob_codes (
      code_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      kind TEXT NOT NULL,
      expires_at_ms INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS identity_phone_sessions (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      phone_number TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      expires_at_ms INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS identity_google_grants (
      access_hash TEXT PRIMARY KEY,
      account_key TEXT NOT NULL,
      expires_at_ms INTEGER NOT NULL
    );
  `);
  // CREATE TABLE IF NOT EXISTS leaves an existing table's columns alone, so a column added to the
  // statement above would not reach older databases. This call must come after the table exists.
  addColumnIfMissing(
    ctx.db,
    'identity_phone_sessions',
    'wrong_codes',
    'INTEGER NOT NULL DEFAULT 0',
  );
}

/** What sign-in, sign-up and token refresh answer. */
export interface SessionAnswer {
  /**
   * Derived from toPublicUser, so a change to the public user shape carries over to this answer.
   */
  user: ReturnType<typeof toPublicUser>;
  idToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
  /**
   * The raw token, handed out once; the database holds its digest, so it cannot be read back
   * later.
   */
  refreshToken: string;
}

/**
 * Each call adds a row, so one account can hold several sessions at once. The row has no expiry
 * column: the token works until it is revoked.
 */
export function startSession(ctx: SandboxContext, row: AccountRow): SessionAnswer {
  const refreshToken = randomSecret();
  ctx.db
    .prepare('INSERT INTO identity_refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)')
    .run(digest(refreshToken), row.uid, ctx.clock.now().toISOString());
  return { ...issueIdToken(ctx, row), refreshToken };
}

/**
 * Issues an ID token without touching refresh tokens, which is why renewal can use it alone.
 * expiresAt is in seconds while the clock gives milliseconds: with expiresAt 5000 and nowMs
 * 1400500, the clock floors to 1400 and expiresIn is 3600. An expiry already past gives 0, not a
 * negative number.
 */
export function issueIdToken(ctx: SandboxContext, row: AccountRow) {
  const { token, expiresAt } = ctx.tokens.issue(row.uid, row.email);
  return {
    user: toPublicUser(row),
    idToken: token,
    expiresIn: Math.max(0, expiresAt - Math.floor(ctx.clock.nowMs() / 1000)),
  };
}

/** The uid a refresh token belongs to, or "invalid-refresh-token". */
export function refreshTokenOwner(ctx: SandboxContext, refreshToken: string): string {
  const row = ctx.db
    .prepare('SELECT uid FROM identity_refresh_tokens WHERE token_hash = ? AND revoked = 0')
    .get(digest(refreshToken)) as { uid: string } | undefined;
  // Unknown and revoked tokens both end here, so the caller gets the same 401 for either.
  if (!row) {
    throw identityError('invalid-refresh-token', 'The refresh token is invalid or revoked.', 401);
  }
  return row.uid;
}

/**
 * Flags the row and keeps it. An unknown or already revoked token raises no error.
 */
export function revokeRefreshToken(ctx: SandboxContext, refreshToken: string): void {
  ctx.db
    .prepare('UPDATE identity_refresh_tokens SET revoked = 1 WHERE token_hash = ?')
    .run(digest(refreshToken));
}

/**
 * Covers refresh tokens alone; ID tokens already issued are not recorded in this table.
 */
export function revokeAllSessions(ctx: SandboxContext, uid: string): void {
  ctx.db.prepare('UPDATE identity_refresh_tokens SET revoked = 1 WHERE uid = ?').run(uid);
}

// --- wrong-password lockout -------------------------------------------------------------

export const TOO_MANY_ATTEMPTS =
  'Access to this account has been temporarily disabled due to many failed login attempts. ' +
  'Try again later: too many attempts';

/**
 * An account without a row passes. The comparison is strict, so sign-in is possible again at the
 * exact millisecond the lockout ends.
 */
export function assertNotLockedOut(ctx: SandboxContext, uid: string): void {
  const row = ctx.db
    .prepare('SELECT locked_until_ms FROM identity_sign_in_failures WHERE uid = ?')
    .get(uid) as { locked_until_ms: number } | undefined;
  if (row && row.locked_until_ms > ctx.clock.nowMs()) {
    throw identityError('too-many-requests', TOO_MANY_ATTEMPTS, 429);
  }
}

/** Counts a wrong password; the last one allowed in a row starts the lockout. */
export function recordWrongPassword(ctx: SandboxContext, uid: string): void {
  const now = ctx.clock.nowMs();
  const row = ctx.db
    .prepare('SELECT failures FROM identity_sign_in_failures WHERE uid = ?')
    .get(uid) as { failures: number } | undefined;
  // A missing row counts as zero earlier failures, so the first wrong password gives 1.
  const failures = (row?.failures ?? 0) + 1;
  const locked = failures >= ctx.settings.maxWrongPasswords;
  // Starting a lockout also resets the count. With a limit of 3 and 60 seconds, the third failure
  // stores failures 0 and now + 60000, so three new failures are needed after the lockout to start
  // another. Below the limit, the count is stored with locked_until_ms 0.
  ctx.db
    .prepare(
      `INSERT INTO identity_sign_in_failures (uid, failures, locked_until_ms) VALUES (?, ?, ?)
       ON CONFLICT(uid) DO UPDATE SET failures = excluded.failures, locked_until_ms = excluded.locked_until_ms`,
    )
    .run(uid, locked ? 0 : failures, locked ? now + ctx.settings.lockoutSeconds * 1000 : 0);
}

/**
 * Deleting the row drops the count and a running lockout together.
 */
export function clearWrongPasswords(ctx: SandboxContext, uid: string): void {
  ctx.db.prepare('DELETE FROM identity_sign_in_failures WHERE uid = ?').run(uid);
}

// --- outbox -----------------------------------------------------------------------------

export type OutboxKind = 'verify-email' | 'password-reset' | 'sms';

export interface OutboxMessage {
  id: number;
  kind: OutboxKind;
  to: string;
  subject: string | null;
  text: string;
  link: string | null;
  code: string | null;
  createdAt: string;
}

/**
 * Omitted optional fields are stored as null, matching the nullable fields of OutboxMessage.
 */
export function putInOutbox(
  ctx: SandboxContext,
  m: { kind: OutboxKind; to: string; subject?: string; text: string; link?: string; code?: string },
): void {
  ctx.db
    .prepare(
      `INSERT INTO identity_outbox (kind, to_addr, subject, text, link, code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.kind,
      m.to,
      m.subject ?? null,
      m.text,
      m.link ?? null,
      m.code ?? null,
      ctx.clock.now().toISOString(),
    );
}

/** Newest first; `to` filters by recipient (e-mail compared without letter case). */
export function readOutbox(ctx: SandboxContext, to?: string, limit = 200): OutboxMessage[] {
  // Ordering by id keeps messages with the same timestamp in insertion order, newest first. A
  // missing or empty recipient selects the unfiltered query.
  const rows = (
    to
      ? ctx.db
          .prepare(
            'SELECT * FROM identity_outbox WHERE to_addr = ? COLLATE NOCASE ORDER BY id DESC LIMIT ?',
          )
          .all(to, limit)
      : ctx.db.prepare('SELECT * FROM identity_outbox ORDER BY id DESC LIMIT ?').all(limit)
  ) as {
    id: number;
    kind: OutboxKind;
    to_addr: string;
    subject: string | null;
    text: string;
    link: string | null;
    code: string | null;
    created_at: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    kind: r.kind,
    to: r.to_addr,
    subject: r.subject,
    text: r.text,
    link: r.link,
    code: r.code,
    createdAt: r.created_at,
  }));
}

// --- one-time codes for e-mailed links --------------------------------------------------

export type OobKind = 'password-reset' | 'verify-email';

/**
 * Earlier codes of the same account stay valid; a new one does not replace them. The raw code is
 * returned for the link and only its digest is stored.
 */
export function createOobCode(ctx: SandboxContext, uid: string, kind: OobKind): string {
  const code = randomSecret(24);
  ctx.db
    .prepare(
      'INSERT INTO identity_oob_codes (code_hash, uid, kind, expires_at_ms) VALUES (?, ?, ?, ?)',
    )
    .run(digest(code), uid, kind, ctx.clock.nowMs() + OOB_CODE_SECONDS * 1000);
  return code;
}

/** The uid of a valid, unused code of that kind; null when unknown, used or expired. */
export function peekOobCode(ctx: SandboxContext, code: string, kind: OobKind): string | null {
  // Matching on kind keeps a verification code from being accepted for a password reset.
  const row = ctx.db
    .prepare(
      'SELECT uid, expires_at_ms, used FROM identity_oob_codes WHERE code_hash = ? AND kind = ?',
    )
    .get(digest(code), kind) as { uid: string; expires_at_ms: number; used: number } | undefined;
  // Reads without marking, so a page can check a code before the user submits. A code counts as
  // expired at the exact expiry millisecond.
  if (!row || row.used || row.expires_at_ms <= ctx.clock.nowMs()) return null;
  return row.uid;
}

/** Marks the code used; answers false when another request used it first. */
export function consumeOobCode(ctx: SandboxContext, code: string, kind: OobKind): boolean {
  // Checking and marking happen in one statement, so of two requests with the same code just one
  // sees a changed row. An unknown, expired or wrong-kind code also changes nothing and gives
  // false.
  const res = ctx.db
    .prepare(
      `UPDATE identity_oob_codes SET used = 1
       WHERE code_hash = ? AND kind = ? AND used = 0 AND expires_at_ms > ?`,
    )
    .run(digest(code), kind, ctx.clock.nowMs());
  return res.changes === 1;
}
