import type { SandboxContext } from '../shared/context';
import { ensureBackendUser, totalsOf } from '../backend/backend-db';
import { getDoc } from '../documents/documents-store';
import { UNIT } from './contracts';

/** KVOS the backend credited the account, in smallest units (it keeps four decimals). */
function earned(ctx: SandboxContext, uid: string): bigint {
  const { kvos } = totalsOf(ctx, ensureBackendUser(ctx, uid).id);
  return (BigInt(Math.round(kvos * 10_000)) * UNIT) / 10_000n;
}

function claimed(ctx: SandboxContext, uid: string): bigint {
  const rows = ctx.db.prepare('SELECT amount FROM chain_kvos_claims WHERE uid = ?').all(uid) as {
    amount: string;
  }[];
  return rows.reduce((sum, r) => sum + BigInt(r.amount), 0n);
}

/** KVOS the backend holds for the account that the claim contract can move to a wallet. */
export function transferableKvos(ctx: SandboxContext, uid: string): bigint {
  const left = earned(ctx, uid) - claimed(ctx, uid);
  return left > 0n ? left : 0n;
}

/**
 * The wallet the account's profile shows (typed or linked): for figures anyone may read on
 * chain, never for what is paid to an account (that follows the linked wallet).
 */
export function shownWalletOf(ctx: SandboxContext, uid: string): string | null {
  const address = getDoc(ctx, 'users', uid).data?.walletAddress;
  return typeof address === 'string' ? address : null;
}

export function recordClaim(
  ctx: SandboxContext,
  claim: { txHash: string; uid: string; address: string; amount: bigint },
): void {
  ctx.db
    .prepare(
      'INSERT INTO chain_kvos_claims (tx_hash, uid, address, amount, at_ms) VALUES (?, ?, ?, ?, ?)',
    )
    .run(claim.txHash, claim.uid, claim.address, claim.amount.toString(), ctx.clock.nowMs());
}
