import type { KalvioConsumerState } from '../../../../../app/extensions/kalvio-view-model';
import { errorMessageColor, infoMessageColor } from '../../message-colors';
import type { RegisterBloc } from './register-bloc';
import { AddUserDB } from './register-events';
import { RegisterStatus } from './register-state';

/**
 * What the registration screen does when the status changes (a toggled eye icon alone does
 * not repeat a message). Answers the function that stops listening.
 */
export function bindRegisterReactions(bloc: RegisterBloc, screen: KalvioConsumerState): () => void {
  let previous = bloc.state.status;
  return bloc.listen((state) => {
    if (state.status === previous) return;
    previous = state.status;
    if (state.status === RegisterStatus.success) screen.navigationGo('/');
    else if (state.status === RegisterStatus.failure) {
      screen.showSnackBarMessage(`Register failed: ${state.error ?? ''}`, errorMessageColor);
    } else if (state.status === RegisterStatus.emailSend) {
      screen.showSnackBarMessage('Verification email sent.', infoMessageColor);
      void bloc.add(new AddUserDB());
    }
  });
}
