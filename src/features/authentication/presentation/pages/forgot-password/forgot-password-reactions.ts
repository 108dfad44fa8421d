/*
 * Connects the reset bloc's states to the screen's snack bar.
 */
import type { KalvioConsumerState } from '../../../../../app/extensions/kalvio-view-model';
import { infoMessageColor } from '../../message-colors';
import { type ForgotPasswordBloc, ForgotPasswordStatus } from './forgot-password-bloc';

export const RESET_LINK_SENT_TEXT =
  'If there is an account associated with the email, a reset password link has been sent.';

/** The neutral confirmation, each time a request ends. Answers the function that stops. */
export function bindForgotPasswordReactions(
  bloc: ForgotPasswordBloc,
  screen: KalvioConsumerState,
): () => void {
  return bloc.listen((state) => {
    // `init` and `loading` stay silent. Failed requests arrive here as `success` too, which the
    // conditional wording of the text allows for.
    if (state.status === ForgotPasswordStatus.success) {
      screen.showSnackBarMessage(RESET_LINK_SENT_TEXT, infoMessageColor);
    }
  });
}
