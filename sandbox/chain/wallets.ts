import { Message, MessageComputer, UserSecretKey } from '@multiversx/sdk-core';
import type { SandboxContext } from '../shared/context';
import { allWallets, walletByAddress, type WalletRow } from './ledger';

const MAX_LABEL = 60;

/** A wallet with a fresh ed25519 key; the secret stays in the sandbox's own database. */
export function createWallet(
  ctx: SandboxContext,
  label: string,
  ownerEmail: string | null = null,
): WalletRow {
  const secret = UserSecretKey.generate();
  const address = secret.generatePublicKey().toAddress().toBech32();
  ctx.db
    .prepare(
      `INSERT INTO chain_wallets (address, secret_key, label, owner_email, created_at_ms)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(address, secret.hex(), label.slice(0, MAX_LABEL), ownerEmail, ctx.clock.nowMs());
  return walletByAddress(ctx, address)!;
}

/** How many wallets the login page may make (a page anyone can open must not fill the disk). */
export const MAX_WALLETS = 200;

export function walletCount(ctx: SandboxContext): number {
  return allWallets(ctx).length;
}

export function secretKeyOf(wallet: WalletRow): UserSecretKey {
  return UserSecretKey.fromString(wallet.secret_key);
}

/** Signs a message as the wallet app does (the signed-message prefix), answering hex. */
export function signMessageHex(wallet: WalletRow, text: string): string {
  const bytes = new MessageComputer().computeBytesForSigning(
    new Message({ data: new TextEncoder().encode(text) }),
  );
  return Buffer.from(secretKeyOf(wallet).sign(bytes)).toString('hex');
}
