/*
 * Provides UserServiceImpl over the platform and HTTP client providers; the platform is read once,
 * so the getter keeps answering that same object.
 */
import { platformProvider } from '../../../app/platform-provider';
import { provider } from '../../../core/state/providers';
import { httpClientProvider } from '../../api/http-client-provider';
import { UserServiceImpl, type UserService } from './user-service';

export const userServiceProvider = provider<UserService>('userServiceProvider', (ref) => {
  const p = ref.read(platformProvider);
  return new UserServiceImpl(() => p, ref.read(httpClientProvider));
});
