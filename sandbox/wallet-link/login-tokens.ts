import { randomBytes } from 'node:crypto';
import type { SandboxContext } from '../shared/context';
import { recentBlocks } from '../chain/blocks';

/** A login token lives five minutes: long enough to open the wallet and sign, no longer. */
export const LOGIN_TOKEN_SECONDS = 300;
/** Tokens an account may hold unused at once (each start of a login makes one). */
const MAX_OPEN_PER_ACCOUNT = 5;

const encode = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

export interface LoginToken {
  /** The native-auth body the wallet signs: origin, block hash, lifetime, extra info. */
  readonly body: string;
  readonly expiresAtMs: number;
}

/**
 * Issues a login token to the account, as a native-auth body made by the backend: the nonce
 * in its extra info ties it to this account, and the block and lifetime bound it in time.
 */
export function issueLoginToken(ctx: SandboxContext, uid: string, origin: string): LoginToken {
  const block = recentBlocks(ctx, 0, 1)[0]!;
  const nonce = randomBytes(16).toString('hex');
  const extra = JSON.stringify({ timestamp: String(block.timestamp), nonce });
  const body = `${encode(origin)}.${block.hash}.${LOGIN_TOKEN_SECONDS}.${encode(extra)}`;
  const now = ctx.clock.nowMs();
  const expiresAtMs = now + LOGIN_TOKEN_SECONDS * 1000;
  ctx.db.transaction(() => {
    ctx.db
      .prepare('DELETE FROM wallet_login_tokens WHERE expires_at_ms < ? OR used_at_ms IS NOT NULL')
      .run(now - LOGIN_TOKEN_SECONDS * 1000);
    // The oldest unused tokens of the account go first when it starts too many logins.
    ctx.db
      .prepare(
        `DELETE FROM wallet_login_tokens WHERE nonce IN (
           SELECT nonce FROM wallet_login_tokens WHERE uid = ? AND used_at_ms IS NULL
           ORDER BY expires_at_ms DESC LIMIT -1 OFFSET ?)`,
      )
      .run(uid, MAX_OPEN_PER_ACCOUNT - 1);
    ctx.db
      .prepare(
        'INSERT INTO wallet_login_tokens (nonce, uid, body, expires_at_ms) VALUES (?, ?, ?, ?)',
      )
      .run(nonce, uid, body, expiresAtMs);
  })();
  return { body, expiresAtMs };
}

export interface StoredToken {
  readonly nonce: string;
  readonly uid: string;
  readonly body: string;
  readonly expires_at_ms: number;
  readonly used_at_ms: number | null;
}

export function tokenByBody(ctx: SandboxContext, body: string): StoredToken | undefined {
  return ctx.db.prepare('SELECT * FROM wallet_login_tokens WHERE body = ?').get(body) as
    StoredToken | undefined;
}

/** The account's tokens still open (unused, unexpired), newest first. */
export function openTokensOf(ctx: SandboxContext, uid: string): StoredToken[] {
  return ctx.db
    .prepare(
      `SELECT * FROM wallet_login_tokens WHERE uid = ? AND used_at_ms IS NULL AND expires_at_ms >= ?
       ORDER BY expires_at_ms DESC`,
    )
    .all(uid, ctx.clock.nowMs()) as StoredToken[];
}

/** Marks the token used; false when another request used it first. */
export function spendToken(ctx: SandboxContext, nonce: string): boolean {
  return (
    ctx.db
      .prepare(
        'UPDATE wallet_login_tokens SET used_at_ms = ? WHERE nonce = ? AND used_at_ms IS NULL',
      )
      .run(ctx.clock.nowMs(), nonce).changes === 1
  );
}
