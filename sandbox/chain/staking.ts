/*
 * Works out staking rewards when they are read, from the stake, the yearly rate and the time since
 * the row was last written; nothing runs in the background. stakeOf adds that accrual to the
 * stored rewards, and write saves the outcome and restarts the period. A change therefore has to
 * read through stakeOf first, or the rewards of the running period are lost. Wallet balances are
 * not touched here: the caller pairs each change with credit.
 */
import type { SandboxContext } from '../shared/context';
import { STAKING_YEARLY_RATE } from './contracts';

const YEAR_MS = 365n * 86_400_000n;
/**
 * The rate in parts per million, 200,000 for 0.2, so the reward sums stay in whole bigint
 * arithmetic.
 */
const RATE_PPM = BigInt(Math.round(STAKING_YEARLY_RATE * 1_000_000));

interface StakeRow {
  staked: string;
  pending_rewards: string;
  since_ms: number;
}

export interface Stake {
  readonly staked: bigint;
  /** KVO (smallest units) that harvest would pay now. */
  readonly rewards: bigint;
}

export function stakeOf(ctx: SandboxContext, address: string): Stake {
  const row = ctx.db.prepare('SELECT * FROM chain_stakes WHERE address = ?').get(address) as
    StakeRow | undefined;
  if (!row) return { staked: 0n, rewards: 0n };
  const staked = BigInt(row.staked);
  // A clock standing before since_ms counts as no time passed, so rewards cannot shrink.
  const elapsed = BigInt(Math.max(0, ctx.clock.nowMs() - row.since_ms));
  // Multiplies before dividing so that only the final result is rounded down: 150 WKVO over three
  // days gives 246,575,342 smallest units.
  const accrued = (staked * RATE_PPM * elapsed) / (1_000_000n * YEAR_MS);
  return { staked, rewards: BigInt(row.pending_rewards) + accrued };
}

function write(ctx: SandboxContext, address: string, staked: bigint, pending: bigint): void {
  ctx.db
    .prepare(
      `INSERT INTO chain_stakes (address, staked, pending_rewards, since_ms) VALUES (?, ?, ?, ?)
       ON CONFLICT(address) DO UPDATE SET staked = excluded.staked,
         pending_rewards = excluded.pending_rewards, since_ms = excluded.since_ms`,
    )
    .run(address, staked.toString(), pending.toString(), ctx.clock.nowMs());
}

/** Adds WKVO to the stake; rewards accrued so far are kept. */
export function addStake(ctx: SandboxContext, address: string, amount: bigint): void {
  // Settles the rewards on the old stake first, so the added amount earns only from now on.
  const now = stakeOf(ctx, address);
  write(ctx, address, now.staked + amount, now.rewards);
}

/** Empties the rewards and answers what was paid. */
export function takeRewards(ctx: SandboxContext, address: string): bigint {
  // Read before the write clears it. The stake itself stays and goes on earning.
  const now = stakeOf(ctx, address);
  write(ctx, address, now.staked, 0n);
  return now.rewards;
}

/**
 * Added up in code because SQLite's SUM over text works in floating point and would lose digits.
 */
export function totalStaked(ctx: SandboxContext): bigint {
  const rows = ctx.db.prepare('SELECT staked FROM chain_stakes').all() as { staked: string }[];
  return rows.reduce((sum, r) => sum + BigInt(r.staked), 0n);
}

/** Rewards the programme pays per epoch (a day) over everything staked. */
export function rewardsPerEpoch(ctx: SandboxContext): bigint {
  // With 150 WKVO staked this gives 82,191,780 smallest units, about 0.082 KVO a day.
  return (totalStaked(ctx) * RATE_PPM) / (1_000_000n * 365n);
}
