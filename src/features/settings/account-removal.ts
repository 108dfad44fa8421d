import { logErrorCrashlytics } from '../../app/globals';
import type { UserService } from '../../data/services/user/user-service';

export const REMOVAL_FAILED = 'Error removing account, please try again.';

/**
 * Removes the signed-in account; a failure is recorded and told to the user, and the
 * operation then completes all the same (the caller goes on to the sign-in route).
 */
export async function removeAccount(
  userService: Pick<UserService, 'removeUserAccount'>,
  showMessage: (text: string) => void,
): Promise<void> {
  try {
    await userService.removeUserAccount();
  } catch (e) {
    void logErrorCrashlytics(e);
    showMessage(REMOVAL_FAILED);
  }
}
