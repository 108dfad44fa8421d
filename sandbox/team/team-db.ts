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
  const hadLedger = !!ctx.db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'team_gains'")
    .get();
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
    -- What a leader (user_id) gained from one swap of a member, at the member's level and the
    -- share of that moment. Written when the swap is made and never re-priced; the member may
    -- leave later (no reference to it), the leader's gain stays.
    CREATE TABLE IF NOT EXISTS team_gains (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES backend_users(id),
      member_id INTEGER NOT NULL,
      swap_id INTEGER NOT NULL,
      level INTEGER NOT NULL,
      kvos REAL NOT NULL CHECK (kvos >= 0),
      at_ms INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS team_gains_user ON team_gains(user_id, member_id);
  `);
  // A data folder from before the ledger: its past swaps are recorded once, at today's tree,
  // the best that is known of them.
  if (!hadLedger) {
    const swaps = ctx.db.prepare('SELECT id, user_id, kvos, at_ms FROM team_swaps').all() as {
      id: number;
      user_id: number;
      kvos: number;
      at_ms: number;
    }[];
    ctx.db.transaction(() => {
      for (const swap of swaps) recordGains(ctx, swap);
    })();
  }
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

/** The leaders above a member, nearest first, with the level the member has in each one's team. */
function uplineOf(ctx: SandboxContext, memberId: number): Array<{ id: number; level: number }> {
  const out: Array<{ id: number; level: number }> = [];
  const seen = new Set([memberId]);
  let cursor = backendUserById(ctx, memberId)?.parent_id ?? null;
  for (let level = 1; cursor !== null && level <= MAX_LEVELS && !seen.has(cursor); level++) {
    out.push({ id: cursor, level });
    seen.add(cursor);
    cursor = backendUserById(ctx, cursor)?.parent_id ?? null;
  }
  return out;
}

/** Writes each upline leader's gain from one swap, as the tree stands now. */
function recordGains(
  ctx: SandboxContext,
  swap: { id: number; user_id: number; kvos: number; at_ms: number },
): void {
  const insert = ctx.db.prepare(
    `INSERT INTO team_gains (user_id, member_id, swap_id, level, kvos, at_ms)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const leader of uplineOf(ctx, swap.user_id)) {
    const gain = round((gainPercentage(leader.level) * swap.kvos) / 100, 6);
    if (gain > 0) insert.run(leader.id, swap.user_id, swap.id, leader.level, gain, swap.at_ms);
  }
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

/**
 * A member's swap, and with it what each leader above gains from it at this moment: a leader
 * who joins the tree later gains nothing from it, and nothing done later re-prices it.
 */
export function recordSwap(ctx: SandboxContext, userId: number, kvos: number): void {
  ctx.db.transaction(() => {
    const atMs = ctx.clock.nowMs();
    const id = Number(
      ctx.db
        .prepare('INSERT INTO team_swaps (user_id, kvos, at_ms) VALUES (?, ?, ?)')
        .run(userId, kvos, atMs).lastInsertRowid,
    );
    recordGains(ctx, { id, user_id: userId, kvos, at_ms: atMs });
  })();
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

/** What the leader gained from its team, as recorded swap by swap; from one member when given. */
export function recordedGainsOf(ctx: SandboxContext, userId: number, memberId?: number): number {
  const row = (
    memberId === undefined
      ? ctx.db
          .prepare('SELECT COALESCE(SUM(kvos), 0) AS kvos FROM team_gains WHERE user_id = ?')
          .get(userId)
      : ctx.db
          .prepare(
            'SELECT COALESCE(SUM(kvos), 0) AS kvos FROM team_gains WHERE user_id = ? AND member_id = ?',
          )
          .get(userId, memberId)
  ) as { kvos: number };
  return round(row.kvos, 4);
}

/** What the leader's team has earned for it so far, less what it already claimed; never below 0. */
export function claimableTeamKvos(ctx: SandboxContext, userId: number): number {
  return Math.max(0, round(recordedGainsOf(ctx, userId) - teamClaimedOf(ctx, userId), 4));
}
