import type { KalvioConsumerState } from '../../../../../app/extensions/kalvio-view-model';
import { messenger } from '../../../../../app/messenger';
import { errorMessageColor } from '../../message-colors';
import type { VerificationBloc } from './verification-bloc';
import { VerificationStatus } from './verification-state';

/**
 * What the phone and code screens do on each new state of the shared state machine; only
 * the phone screen reacts to a sent code. Answers the function that stops listening.
 */
export function bindVerificationReactions(
  bloc: VerificationBloc,
  screen: KalvioConsumerState,
  page: 'phone' | 'verify',
): () => void {
  return bloc.listen((state) => {
    const { status, otpError } = state;
    if (status === VerificationStatus.send && page === 'phone') {
      if (screen.mounted) messenger.showToast('Code sent succesfully!');
      screen.navigationGo('/verify');
    }
    if (status === VerificationStatus.success) screen.navigationGo('/');
    // The code screen shows its error in place, under the cells; a second copy in a snack-bar
    // would only repeat it. On the way out (logout) the screen goes, so the snack-bar says it.
    const inPlace = page === 'verify' && status === VerificationStatus.error;
    if ((status === VerificationStatus.error || status === VerificationStatus.logout) && otpError) {
      if (!inPlace) screen.showSnackBarMessage(otpError, errorMessageColor);
    }
    if (status === VerificationStatus.logout) screen.navigationGo('/login');
  });
}
