import { createHmac, randomBytes } from 'node:crypto';
import type { SandboxContext } from '../shared/context';

/** Seconds between blocks, as on the public chain. */
export const BLOCK_SECONDS = 6;
/** The sandbox chain's first block (2024-01-01T00:00:00Z). */
const GENESIS_SECONDS = 1_704_067_200;

export interface Block {
  readonly nonce: number;
  readonly hash: string;
  readonly timestamp: number;
}

function salt(ctx: SandboxContext): Buffer {
  const row = ctx.db.prepare(`SELECT value FROM chain_meta WHERE key = 'block_salt'`).get() as
    { value: string } | undefined;
  if (row) return Buffer.from(row.value, 'hex');
  const fresh = randomBytes(32).toString('hex');
  ctx.db
    .prepare(`INSERT OR IGNORE INTO chain_meta (key, value) VALUES ('block_salt', ?)`)
    .run(fresh);
  return salt(ctx);
}

/** A block's hash: its nonce in the first 8 bytes, so a hash can be looked up without a table. */
function hashOf(ctx: SandboxContext, nonce: number): string {
  const head = nonce.toString(16).padStart(16, '0');
  const tail = createHmac('sha256', salt(ctx)).update(head).digest('hex').slice(0, 48);
  return head + tail;
}

export function blockAt(ctx: SandboxContext, nonce: number): Block {
  return { nonce, hash: hashOf(ctx, nonce), timestamp: GENESIS_SECONDS + nonce * BLOCK_SECONDS };
}

/** The newest block: blocks follow the sandbox clock. */
export function latestNonce(ctx: SandboxContext): number {
  return Math.max(0, Math.floor((ctx.clock.nowMs() / 1000 - GENESIS_SECONDS) / BLOCK_SECONDS));
}

/** Newest first, skipping `from`, at most `size`. */
export function recentBlocks(ctx: SandboxContext, from: number, size: number): Block[] {
  const top = latestNonce(ctx) - from;
  const out: Block[] = [];
  for (let n = top; n > top - size && n >= 0; n--) out.push(blockAt(ctx, n));
  return out;
}

/** The block with this hash, if it has been produced. */
export function blockByHash(ctx: SandboxContext, hash: string): Block | null {
  if (!/^[0-9a-f]{64}$/.test(hash)) return null;
  const nonce = Number.parseInt(hash.slice(0, 16), 16);
  if (!Number.isSafeInteger(nonce) || nonce > latestNonce(ctx)) return null;
  const block = blockAt(ctx, nonce);
  return block.hash === hash ? block : null;
}
