/*
 * Wires the wallet link service to the current session, the user service, the backend link and
 * error reporting.
 */
import { captureExceptionSentry } from '../../../app/globals';
import { autoDisposeProvider } from '../../../core/state/providers';
import { sessionServiceProvider } from '../session/session-service-provider';
import { userServiceProvider } from '../user/user-service-provider';
import { LinkedWalletService } from './linked-wallet-service';
import { walletLinkServiceProvider } from './wallet-link-service-provider';

/** The session's wallet link: made anew with each session, on its record. */
export const linkedWalletServiceProvider = autoDisposeProvider(
  'linkedWalletServiceProvider',
  (ref) =>
    new LinkedWalletService({
      session: ref.watch(sessionServiceProvider),
      userService: ref.read(userServiceProvider),
      // Passed as a function, so the link service is looked up when it is called for, not while
      // this object is built.
      walletLink: () => ref.read(walletLinkServiceProvider),
      report: (e) => void captureExceptionSentry(e),
    }),
);
