import type { SandboxModule } from '../shared/module';
import { mountChainApi } from './api';
import { chainConsole } from './chain-console';
import { migrateChain } from './ledger';
import { seedChain, seedWalletSecrets } from './seed';

/** A small chain of its own: wallets with real keys, balances, NFTs, blocks on the sandbox clock. */
export const chainModule: SandboxModule = {
  name: 'chain',
  // Seeds run on a fresh database only: wallets of an older data folder get their secrets here.
  migrate(ctx) {
    migrateChain(ctx);
    seedWalletSecrets(ctx);
  },
  seed: seedChain,
  mount: mountChainApi,
  console: chainConsole,
};
