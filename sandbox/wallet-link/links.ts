import type { SandboxContext } from '../shared/context';
import { getDoc, updateDoc } from '../documents/documents-store';

export function migrateWalletLinks(ctx: SandboxContext): void {
  ctx.db.exec(`
    -- Wallets linked to an account by the wallet's own signature: at most one each way.
    CREATE TABLE IF NOT EXISTS wallet_links (
      address TEXT PRIMARY KEY,
      uid TEXT NOT NULL UNIQUE,
      linked_at_ms INTEGER NOT NULL
    );
    -- Login tokens the backend issued to an account; each proves one link, once.
    CREATE TABLE IF NOT EXISTS wallet_login_tokens (
      nonce TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      body TEXT NOT NULL UNIQUE,
      expires_at_ms INTEGER NOT NULL,
      used_at_ms INTEGER
    );
    CREATE INDEX IF NOT EXISTS wallet_login_tokens_uid ON wallet_login_tokens(uid);
  `);
}

/** The account the wallet was linked to by proof, if any. */
export function accountOfWallet(ctx: SandboxContext, address: string): string | null {
  const row = ctx.db.prepare('SELECT uid FROM wallet_links WHERE address = ?').get(address) as
    { uid: string } | undefined;
  return row?.uid ?? null;
}

/** The wallet linked to the account by proof, if any. */
export function linkedWalletOf(ctx: SandboxContext, uid: string): string | null {
  const row = ctx.db.prepare('SELECT address FROM wallet_links WHERE uid = ?').get(uid) as
    { address: string } | undefined;
  return row?.address ?? null;
}

/** Clears a profile's shown wallet when it is the one that left the account. */
function forgetInProfile(ctx: SandboxContext, uid: string, address: string): void {
  if (getDoc(ctx, 'users', uid).data?.walletAddress === address) {
    updateDoc(ctx, 'users', uid, { walletAddress: null });
  }
}

/**
 * Links the wallet to the account (only ever called once its proof was checked): the wallet
 * leaves any other account, and the account's earlier wallet is unlinked. The profile shows it.
 */
export function linkWallet(ctx: SandboxContext, uid: string, address: string): void {
  const before = ctx.db.transaction(() => {
    const previousOwner = accountOfWallet(ctx, address);
    const previousWallet = linkedWalletOf(ctx, uid);
    ctx.db.prepare('DELETE FROM wallet_links WHERE address = ? OR uid = ?').run(address, uid);
    ctx.db
      .prepare('INSERT INTO wallet_links (address, uid, linked_at_ms) VALUES (?, ?, ?)')
      .run(address, uid, ctx.clock.nowMs());
    return { previousOwner, previousWallet };
  })();
  if (before.previousOwner && before.previousOwner !== uid) {
    forgetInProfile(ctx, before.previousOwner, address);
  }
  updateDoc(ctx, 'users', uid, { walletAddress: address });
}

/** The account gives up its linked wallet (its own choice; no proof is needed to let go). */
export function unlinkAccount(ctx: SandboxContext, uid: string): string | null {
  const address = linkedWalletOf(ctx, uid);
  if (!address) return null;
  ctx.db.prepare('DELETE FROM wallet_links WHERE uid = ?').run(uid);
  return address;
}
