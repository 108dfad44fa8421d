import { platformProvider } from '../../../app/platform-provider';
import { autoDisposeProvider } from '../../../core/state/providers';
import { backendServiceProvider } from '../backend/backend-service-provider';
import { userServiceProvider } from '../user/user-service-provider';
import { SessionService } from './session-service';

/**
 * The signed-in session's data: one per sign-in, held by the dashboard and the pages built on
 * it, dropped with the last of them (a sign-out), so the next sign-in starts afresh.
 */
export const sessionServiceProvider = autoDisposeProvider('sessionServiceProvider', (ref) => {
  const p = ref.read(platformProvider);
  return new SessionService({
    userService: ref.read(userServiceProvider),
    backendService: ref.read(backendServiceProvider),
    identity: () => p.identity,
  });
});
