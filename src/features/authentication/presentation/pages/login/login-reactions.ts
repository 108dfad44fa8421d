/*
 * Turns status changes of the sign-in bloc and codes arriving in the referral bloc into navigation
 * and messages. Both sources can lead to the registration page through the same hand-over, and
 * both check redirected first.
 */
import type { KalvioConsumerState } from '../../../../../app/extensions/kalvio-view-model';
import { type ReferralBloc, RedirectEvent } from '../../../../../core/referral/referral-bloc';
import { errorMessageColor } from '../../message-colors';
import type { AuthBloc } from './auth-bloc';
import { AuthStatus } from './auth-state';

/**
 * What the sign-in screen does on the state machines' changes. Answers the function that
 * stops listening.
 */
export function bindLoginReactions(
  bloc: AuthBloc,
  referral: ReferralBloc,
  screen: KalvioConsumerState,
): () => void {
  const handOver = () => {
    screen.navigationGo('/register');
    void referral.add(new RedirectEvent());
  };
  // Remembers the last status seen, so a state that differs only in other fields, such as password
  // visibility, does not navigate or show the message again.
  let previous = bloc.state.status;
  const stopBloc = bloc.listen((state) => {
    if (state.status === previous) return;
    previous = state.status;
    if (state.status === AuthStatus.success) screen.navigationGo('/');
    else if (state.status === AuthStatus.register && !referral.state.redirected) handOver();
    else if (state.status === AuthStatus.failure) {
      screen.showSnackBarMessage(`Login failed: ${state.error ?? ''}`, errorMessageColor);
    }
  });
  const stopReferral = referral.listen((state) => {
    if (state.code && !state.redirected) handOver();
  });
  return () => {
    stopBloc();
    stopReferral();
  };
}
