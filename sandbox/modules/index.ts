import type { SandboxModule } from '../module';
import { identityModule } from './identity';
import { documentsModule } from './documents';
import { realtimeModule } from './realtime';
import { storageModule } from './storage';
import { appCheckModule } from './app-check';
import { healthStoreModule } from './health-store';
import { backendModule } from './backend';
import { pricesModule } from './prices';
import { reportsModule } from './reports';
import { adsModule } from './ads';
import { clockModule } from './clock-control';
import { consoleModule } from './console';
import { chainModule } from '../chain';
import { stakingModule } from '../staking';
import { webWalletModule } from '../web-wallet';
import { walletCallbacksModule } from '../wallet-callbacks';

/** Every stand-in service, in mounting order. */
export const modules: SandboxModule[] = [
  identityModule,
  documentsModule,
  backendModule, // seeds the demo account that later seeds use
  realtimeModule,
  storageModule,
  appCheckModule,
  healthStoreModule,
  pricesModule,
  reportsModule,
  adsModule,
  clockModule,
  chainModule,
  stakingModule,
  webWalletModule,
  walletCallbacksModule,
  consoleModule,
];
