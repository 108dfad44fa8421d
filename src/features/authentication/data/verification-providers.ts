import { sl } from '../../../core/registry/service-locator';
import { provider } from '../../../core/state/providers';
import {
  VerificationBlocToken,
  type VerificationBloc,
} from '../presentation/pages/verification/verification-bloc';

/**
 * The process-wide phone verification state machine, as registered for the signed-in app. Apart
 * from auth-providers.ts, which the sign-in screen reads, so that screen does not carry it.
 */
export const verificationBlocProvider = provider<VerificationBloc>('verificationBlocProvider', () =>
  sl.get(VerificationBlocToken),
);
