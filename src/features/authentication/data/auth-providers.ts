import { sl } from '../../../core/registry/service-locator';
import { provider } from '../../../core/state/providers';
import { AuthRepositoryToken, type AuthRepository } from '../domain/auth-repository';

/** The sign-in repository as registered at start-up: the account screens get it here. */
export const authRepositoryProvider = provider<AuthRepository>('authRepositoryProvider', () =>
  sl.get(AuthRepositoryToken),
);
