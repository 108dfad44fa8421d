import { logErrorCrashlytics } from '../../app/globals';
import { UserNotFound } from '../../core/errors/exceptions';
import type { UserService } from '../../data/services/user/user-service';

export const REMOVAL_FAILED = 'Error removing account, please try again.';
/** Said when the account was removed already, from another device or tab. */
export const ALREADY_REMOVED = 'This account has already been removed.';

/**
 * Removes the signed-in account; a failure is recorded and told to the user, and the
 * operation then completes all the same (the caller goes on to the sign-in route). An account
 * that is gone already is told so: there is nothing to try again.
 */
export async function removeAccount(
  userService: Pick<UserService, 'removeUserAccount'>,
  showMessage: (text: string) => void,
): Promise<void> {
  try {
    await userService.removeUserAccount();
  } catch (e) {
    if (e instanceof UserNotFound) {
      showMessage(ALREADY_REMOVED);
      return;
    }
    void logErrorCrashlytics(e);
    showMessage(REMOVAL_FAILED);
  }
}
