import { Message, MessageComputer, UserSecretKey } from '@multiversx/sdk-core';
import type { SandboxContext } from '../shared/context';
import {
  hashPassword,
  hashPasswordNow,
  randomSecret,
  verifyPassword,
} from '../identity/identity-accounts';
import { allWallets, walletByAddress, type WalletRow } from './ledger';

const MAX_LABEL = 60;
/** Longest wallet secret taken from a form: a hash of anything longer is work for nothing. */
export const MAX_SECRET = 200;

/** A wallet just made, with the secret its holder opens it with (shown once, never stored). */
export type NewWallet = WalletRow & { readonly secret: string };

function insertWallet(
  ctx: SandboxContext,
  key: UserSecretKey,
  label: string,
  ownerEmail: string | null,
  secretHash: string,
): WalletRow {
  const address = key.generatePublicKey().toAddress().toBech32();
  ctx.db
    .prepare(
      `INSERT INTO chain_wallets (address, secret_key, label, owner_email, secret_hash, created_at_ms)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(address, key.hex(), label.slice(0, MAX_LABEL), ownerEmail, secretHash, ctx.clock.nowMs());
  return walletByAddress(ctx, address)!;
}

/**
 * A wallet with a fresh ed25519 key; the key stays in the sandbox's own database, and only the
 * one who knows the secret may sign with it. For seeding and fixtures (the hash is made at once).
 */
export function createWallet(
  ctx: SandboxContext,
  label: string,
  opts: { ownerEmail?: string | null; secret?: string } = {},
): NewWallet {
  const secret = opts.secret ?? randomSecret(9);
  const row = insertWallet(
    ctx,
    UserSecretKey.generate(),
    label,
    opts.ownerEmail ?? null,
    hashPasswordNow(secret),
  );
  return { ...row, secret };
}

/** The same, for a request: the secret is hashed on the thread pool. */
export async function createWalletNow(ctx: SandboxContext, label: string): Promise<NewWallet> {
  const secret = randomSecret(9);
  const hash = await hashPassword(secret);
  return { ...insertWallet(ctx, UserSecretKey.generate(), label, null, hash), secret };
}

/** How many wallets the wallet page may make (a page anyone can open must not fill the disk). */
export const MAX_WALLETS = 200;

export function walletCount(ctx: SandboxContext): number {
  return allWallets(ctx).length;
}

/** Whether `secret` opens the wallet. A wallet without a secret opens for nobody. */
export async function opensWallet(wallet: WalletRow, secret: string): Promise<boolean> {
  if (secret.length === 0 || secret.length > MAX_SECRET) return false;
  return verifyPassword(secret, wallet.secret_hash);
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

/** The native-auth signature: the wallet signs its address followed by the token's body. */
export function signNativeAuthBody(wallet: WalletRow, body: string): string {
  return signMessageHex(wallet, `${wallet.address}${body}`);
}
