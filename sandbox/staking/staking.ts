import type { Context, Hono } from 'hono';
import { shownWalletOf, transferableKvos } from '../chain/claims';
import { accountOfWallet } from '../wallet-link/links';
import { REMAINING_EPOCHS, WKVO } from '../chain/contracts';
import { balanceOf, transactionByHash } from '../chain/ledger';
import { isBech32Address } from '../chain/operations';
import { rewardsPerEpoch, stakeOf, totalStaked } from '../chain/staking';
import type { SandboxContext } from '../shared/context';
import { BadInput, claimsOf, formBody, requireAuth } from '../shared/http-util';
import type { SandboxModule } from '../shared/module';

// Stands for a bigint while the answer is written; JSON.stringify escapes the NUL, so the text
// `"\u0000int:` comes from nothing else.
const INT_MARK = '\u0000int:';
const MARKED = /"\\u0000int:(\d+)"/g;

/**
 * A JSON answer whose amounts (bigints, smallest units) are written as JSON integers with every
 * digit: 10^8 tokens with nine decimals outgrow a double's exact range.
 */
function exactJson(c: Context, value: unknown) {
  const text = JSON.stringify(value, (_key, v: unknown) =>
    typeof v === 'bigint' ? `${INT_MARK}${v.toString()}` : v,
  );
  return c.body(text.replace(MARKED, '$1'), 200, { 'content-type': 'application/json' });
}

/** The wallet the signed-in account's profile shows, when it is a real address. */
function walletOf(ctx: SandboxContext, c: Context): string | null {
  const address = shownWalletOf(ctx, claimsOf(c).uid);
  return address && isBech32Address(address) ? address : null;
}

/** The backend's staking figures and the KVOS it holds for transfer, read from the chain's ledger. */
export const stakingModule: SandboxModule = {
  name: 'staking',
  mount(app: Hono, ctx: SandboxContext) {
    const auth = requireAuth(ctx, 'Token');

    app.get('/backend/transferableKvos', auth, (c) => {
      const amount = transferableKvos(ctx, claimsOf(c).uid);
      // Whole KVOS with up to four decimals, as the backend keeps them.
      return c.json({ transferableKvos: Number(amount) / 1e9 });
    });

    app.get('/backend/stake/unstacked-balance', auth, (c) => {
      const address = walletOf(ctx, c);
      return exactJson(c, { result: address ? balanceOf(ctx, address, WKVO) : null });
    });

    app.get('/backend/stake/stacked-balance', auth, (c) => {
      const address = walletOf(ctx, c);
      return exactJson(c, { result: address ? stakeOf(ctx, address).staked : null });
    });

    app.get('/backend/stake/user-harvested', auth, (c) => {
      const address = walletOf(ctx, c);
      return exactJson(c, { result: address ? stakeOf(ctx, address).rewards : null });
    });

    app.get('/backend/stake/get-apr', auth, (c) =>
      exactJson(c, {
        result: {
          total_rewards: rewardsPerEpoch(ctx),
          total_boosted_rewards: 0,
          total_staked: totalStaked(ctx),
          remaining_epochs: REMAINING_EPOCHS,
        },
      }),
    );

    // Recorded once per hash, and only for a swap the ledger knows, sent from the wallet linked
    // to the account by proof (a wallet the profile merely names is anyone's to type).
    app.post('/backend/swap-transaction', auth, async (c) => {
      const uid = claimsOf(c).uid;
      const hash = (await formBody(c)).transaction_hash ?? '';
      if (!/^[0-9a-f]{64}$/.test(hash))
        throw new BadInput('"transaction_hash" must be 64 hex digits');
      const tx = transactionByHash(ctx, hash);
      if (!tx || tx.operation !== 'swap') {
        throw new BadInput('the ledger knows no swap with this hash', 404, 'not-found');
      }
      if (accountOfWallet(ctx, tx.sender) !== uid) {
        throw new BadInput('this swap was sent from another wallet', 403, 'permission-denied');
      }
      const fresh = ctx.db
        .prepare(
          'INSERT OR IGNORE INTO backend_swap_reports (tx_hash, uid, at_ms) VALUES (?, ?, ?)',
        )
        .run(hash, uid, ctx.clock.nowMs()).changes;
      return c.json({ recorded: fresh === 1 });
    });
  },
};
