import { sl } from '../../../core/registry/service-locator';
import { provider } from '../../../core/state/providers';
import { AuthRepositoryToken, type AuthRepository } from '../domain/auth-repository';
import type { VerificationBloc } from '../presentation/pages/verification/verification-bloc';
import { VerificationBlocToken } from '../presentation/pages/verification/verification-bloc-token';

/** The sign-in repository as registered at start-up: the account screens get it here. */
export const authRepositoryProvider = provider<AuthRepository>('authRepositoryProvider', () =>
  sl.get(AuthRepositoryToken),
);

/** The process-wide phone verification state machine, as registered for the signed-in app. */
export const verificationBlocProvider = provider<VerificationBloc>('verificationBlocProvider', () =>
  sl.get(VerificationBlocToken),
);
