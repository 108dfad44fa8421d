import type { SandboxModule } from '../shared/module';
import { mountChainApi } from './api';
import { chainConsole } from './chain-console';
import { migrateChain } from './ledger';
import { seedChain } from './seed';

/** A small chain of its own: wallets with real keys, balances, NFTs, blocks on the sandbox clock. */
export const chainModule: SandboxModule = {
  name: 'chain',
  migrate: migrateChain,
  seed: seedChain,
  mount: mountChainApi,
  console: chainConsole,
};
