/*
 * Wires the wallet view model to the services, the platform's ports and the app-wide
 * configuration. The repository and the URL launcher go in as functions, so they are fetched at
 * the time of use, and reporting and waiting are plain functions that a test can replace.
 */
import { dotenv } from '../../app/const/config';
import { endpoints } from '../../app/const/endpoints';
import { settings } from '../../app/const/settings';
import { globalViewModelProvider } from '../../app/global-view-model-provider';
import { captureExceptionSentry } from '../../app/globals';
import { autoDisposeProvider } from '../../core/state/providers';
import { walletRepositoryProvider } from '../../data/services/registry-providers';
import { sessionServiceProvider } from '../../data/services/session/session-service-provider';
import { linkedWalletServiceProvider } from '../../data/services/wallet/linked-wallet-service-provider';
import { walletServiceProvider } from '../../data/services/wallet/wallet-service-provider';
import { WalletViewModel } from './wallet-view-model';
import { platformProvider } from '../../app/platform-provider';

/** One per visit of the wallet screen (with its wallet service): reopening it reloads everything. */
export const walletViewModelProvider = autoDisposeProvider('walletViewModelProvider', (ref) => {
  const p = ref.read(platformProvider);
  return new WalletViewModel({
    connectivity: p.connectivity,
    session: ref.watch(sessionServiceProvider),
    linkedWallet: ref.watch(linkedWalletServiceProvider),
    wallet: ref.watch(walletServiceProvider),
    global: ref.read(globalViewModelProvider),
    endpoints,
    settings,
    env: dotenv,
    // Each staking read of the view model calls this, so the provider is asked anew every time.
    repository: () => ref.read(walletRepositoryProvider),
    urlLauncher: () => p.urlLauncher,
    report: (e) => void captureExceptionSentry(e),
    // A plain timer that nothing cancels, which is why claimKvos checks isDisposed after its long
    // wait.
    wait: (ms) => new Promise((ok) => setTimeout(ok, ms)),
  });
});
