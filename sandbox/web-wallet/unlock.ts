import type { Context } from 'hono';
import { walletByAddress, type WalletRow } from '../chain/ledger';
import { isBech32Address, Refused } from '../chain/operations';
import { MAX_SECRET, opensWallet } from '../chain/wallets';
import type { SandboxContext } from '../shared/context';
import { countWrongSecret, secretTriesSpent } from './visitor-limits';

/** The field every signing form has: the holder types the wallet's secret. */
export const SECRET_FIELD = `<label>Wallet secret <input type="password" name="secret" required maxlength="${MAX_SECRET}" autocomplete="current-password"></label>`;

/**
 * The wallet a form names, opened with the secret typed beside it: the web wallet and the
 * wallet app sign, log in and approve only for a visitor who knows it.
 */
export async function unlockWallet(
  ctx: SandboxContext,
  c: Context,
  address: string | undefined,
  secret: string | undefined,
): Promise<WalletRow> {
  if (!address) throw new Refused('Choose a wallet.');
  const wallet = isBech32Address(address) ? walletByAddress(ctx, address) : undefined;
  if (!wallet) throw new Refused('No sandbox wallet has this address.');
  if (secretTriesSpent(ctx, c, wallet.address)) {
    throw new Refused('Too many wrong secrets for this wallet: wait a minute and try again.');
  }
  if (!(await opensWallet(wallet, secret ?? ''))) {
    countWrongSecret(ctx, c, wallet.address);
    throw new Refused('The secret does not open this wallet.');
  }
  return wallet;
}
