import type { SandboxContext } from '../shared/context';
import { round } from '../backend/backend-bmr';
import {
  backendUserById,
  ensureBackendUser,
  LEDGER_TOPIC,
  type BackendUserRow,
} from '../backend/backend-db';
/** Deepest level counted in a team and shown in its tree. */
export const MAX_LEVELS = 8;
/** A person's swaps in one go are bounded to what a wallet could plausibly hold. */
export const MAX_SWAP_KVOS = 1_000_000;

export function migrateTeam(ctx: SandboxContext): void {
  ctx.db.exec(`
    -- KVOS swapped for KVO by each account; the team's gains are a share of them.
    CREATE TABLE IF NOT EXISTS team_swaps (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES backend_users(id),
      kvos REAL NOT NULL CHECK (kvos > 0),
      at_ms INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS team_swaps_user ON team_swaps(user_id);
    -- Team rewards already credited to a leader.
    CREATE TABLE IF NOT EXISTS team_claims (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES backend_users(id),
      kvos REAL NOT NULL,
      at_ms INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS team_claims_user ON team_claims(user_id);
  `);
  migrateTeamClaimTotals(ctx);
}

/**
 * Each leader's claimed team KVOS, kept by triggers in the transaction of every claim written
 * or removed (the user's totals read it); summed once for a file from before it.
 */
function migrateTeamClaimTotals(ctx: SandboxContext): void {
  ctx.db.transaction(() => {
    const existed = !!ctx.db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'team_claim_totals'")
      .get();
    ctx.db.exec(`
      CREATE TABLE IF NOT EXISTS team_claim_totals (
        user_id INTEGER PRIMARY KEY REFERENCES backend_users(id) ON DELETE CASCADE,
        kvos REAL NOT NULL
      );
      CREATE TRIGGER IF NOT EXISTS team_claim_totals_add AFTER INSERT ON team_claims
      BEGIN
        INSERT INTO team_claim_totals (user_id, kvos) VALUES (NEW.user_id, NEW.kvos)
        ON CONFLICT (user_id) DO UPDATE SET kvos = kvos + excluded.kvos;
      END;
      CREATE TRIGGER IF NOT EXISTS team_claim_totals_remove AFTER DELETE ON team_claims
      BEGIN
        UPDATE team_claim_totals SET kvos = kvos - OLD.kvos WHERE user_id = OLD.user_id;
      END;
      CREATE TRIGGER IF NOT EXISTS team_claims_fixed BEFORE UPDATE ON team_claims
      BEGIN SELECT RAISE(ABORT, 'team claims are never changed, only added or removed'); END;
    `);
    if (!existed) {
      ctx.db.exec(`INSERT INTO team_claim_totals (user_id, kvos)
        SELECT user_id, SUM(kvos) FROM team_claims GROUP BY user_id`);
    }
  })();
}

/** The share (in percent) of a member's swaps its leader gains, by the member's level. */
export function gainPercentage(level: number): number {
  const table = [10, 5, 2.5, 1.5, 1];
  return level >= 1 && level <= table.length
    ? (table[level - 1] ?? 0)
    : level <= MAX_LEVELS
      ? 0.5
      : 0;
}

export function recordSwap(ctx: SandboxContext, userId: number, kvos: number): void {
  ctx.db
    .prepare('INSERT INTO team_swaps (user_id, kvos, at_ms) VALUES (?, ?, ?)')
    .run(userId, kvos, ctx.clock.nowMs());
  ctx.events.publish(LEDGER_TOPIC, userId);
}

/** A swap made on chain by the wallet of an account (amounts in the tokens' nine decimals). */
export function recordAccountSwap(ctx: SandboxContext, uid: string, amount: bigint): void {
  const kvos = round(Number(amount) / 1e9, 4);
  if (kvos > 0) recordSwap(ctx, ensureBackendUser(ctx, uid).id, kvos);
}

export function swapsOf(ctx: SandboxContext, userId: number): number {
  const row = ctx.db
    .prepare('SELECT COALESCE(SUM(kvos), 0) AS kvos FROM team_swaps WHERE user_id = ?')
    .get(userId) as { kvos: number };
  return round(row.kvos, 4);
}

export function teamClaimedOf(ctx: SandboxContext, userId: number): number {
  const row = ctx.db.prepare('SELECT kvos FROM team_claim_totals WHERE user_id = ?').get(userId) as
    { kvos: number } | undefined;
  return row?.kvos ?? 0;
}

export function childrenOf(ctx: SandboxContext, userId: number): BackendUserRow[] {
  return ctx.db
    .prepare(
      `SELECT b.* FROM backend_users b JOIN accounts a ON a.uid = b.uid
       WHERE b.parent_id = ? AND a.deleted = 0 ORDER BY b.id`,
    )
    .all(userId) as BackendUserRow[];
}

/** How many levels `memberId` sits below `leaderId` (0 for the leader), or null outside the team. */
export function depthBelow(ctx: SandboxContext, leaderId: number, memberId: number): number | null {
  let cursor: number | null = memberId;
  for (let depth = 0; cursor !== null && depth <= 10_000; depth++) {
    if (cursor === leaderId) return depth;
    cursor = backendUserById(ctx, cursor)?.parent_id ?? null;
  }
  return null;
}

/** Every member below a user, with its level, breadth first, up to MAX_LEVELS. */
export function teamOf(
  ctx: SandboxContext,
  userId: number,
): Array<{ row: BackendUserRow; level: number }> {
  const out: Array<{ row: BackendUserRow; level: number }> = [];
  let frontier = [userId];
  for (let level = 1; level <= MAX_LEVELS && frontier.length > 0; level++) {
    const next: number[] = [];
    for (const id of frontier) {
      for (const child of childrenOf(ctx, id)) {
        out.push({ row: child, level });
        next.push(child.id);
      }
    }
    frontier = next;
  }
  return out;
}

/** What the leader's team has earned for it so far, less what it already claimed. */
export function claimableTeamKvos(ctx: SandboxContext, userId: number): number {
  let earned = 0;
  for (const { row, level } of teamOf(ctx, userId)) {
    earned += (gainPercentage(level) * swapsOf(ctx, row.id)) / 100;
  }
  return Math.max(0, round(earned - teamClaimedOf(ctx, userId), 4));
}
