/*
 * Builds one console section as an HTML string, with a table row per wallet filled from the ledger
 * and staking reads. Labels, addresses and amounts pass through `esc` before they enter the
 * markup.
 */
import type { SandboxContext } from '../shared/context';
import { esc } from '../shared/html';
import type { ConsoleSection } from '../shared/module';
import { TOKENS, wholeTokens } from './contracts';
import { allWallets, balancesOf, nftsOf } from './ledger';
import { stakeOf } from './staking';

/** The sandbox wallets with their balances, stake and NFT count, and the wallet app page. */
export function chainConsole(ctx: SandboxContext): ConsoleSection {
  const rows = allWallets(ctx)
    .map((w) => {
      const b = balancesOf(ctx, w.address);
      // Cells and headings both map `TOKENS`, so their columns stay aligned; a token missing from
      // the balances shows as zero.
      const cells = TOKENS.map((t) => `<td>${esc(wholeTokens(b.get(t.identifier) ?? 0n))}</td>`);
      const stake = stakeOf(ctx, w.address);
      return `<tr><td>${esc(w.label)}<br><code class="muted">${esc(w.address)}</code></td>${cells.join('')}<td>${esc(wholeTokens(stake.staked))}</td><td>${esc(wholeTokens(stake.rewards))}</td><td>${nftsOf(ctx, w.address).length}</td></tr>`;
    })
    .join('');
  const heads = TOKENS.map((t) => `<th>${esc(t.ticker)}</th>`).join('');
  return {
    title: 'Chain and wallets',
    html: `<p><a href="/mvx-wallet/wc">Wallet app (WalletConnect pairing requests)</a></p>
<table><thead><tr><th>Wallet</th>${heads}<th>Staked WKVO</th><th>Rewards KVO</th><th>NFTs</th></tr></thead><tbody>${rows}</tbody></table>`,
  };
}
