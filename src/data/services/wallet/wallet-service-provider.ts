/*
 * Assembles a `WalletService` from the app's other providers, its configuration and the platform's
 * ports. The session and the linked wallet are watched, the other providers are read.
 */
import { dotenv } from '../../../app/const/config';
import { endpoints } from '../../../app/const/endpoints';
import { settings } from '../../../app/const/settings';
import { captureExceptionSentry } from '../../../app/globals';
import { platformProvider } from '../../../app/platform-provider';
import { autoDisposeProvider } from '../../../core/state/providers';
import { httpClientProvider } from '../../api/http-client-provider';
import { sessionServiceProvider } from '../session/session-service-provider';
import { linkedWalletServiceProvider } from './linked-wallet-service-provider';
import { userServiceProvider } from '../user/user-service-provider';
import { WalletService } from './wallet-service';

/** One per visit of a wallet screen, on the session's linked wallet. */
export const walletServiceProvider = autoDisposeProvider('walletServiceProvider', (ref) => {
  const p = ref.read(platformProvider);
  return new WalletService({
    session: ref.watch(sessionServiceProvider),
    linkedWallet: ref.watch(linkedWalletServiceProvider),
    userService: ref.read(userServiceProvider),
    client: ref.read(httpClientProvider),
    // Ports go in as functions, so `p.http` is looked up at each use and not while the service is
    // being built.
    http: () => p.http,
    endpoints,
    settings,
    env: dotenv,
    // Not touched until the service's `connectWalletConnect` runs.
    walletConnect: () => p.walletConnect,
    preferences: () => p.keyValue.open('shared_preferences', 'values'),
    // `void` drops the result: the service reports from its catch handlers and does not wait.
    report: (e) => void captureExceptionSentry(e),
  });
});
