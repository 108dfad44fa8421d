/*
 * Connects the account removal to the snack bar, which shows its messages, and to the navigation
 * that follows it.
 */
import { KalvioViewModel } from '../../app/extensions/kalvio-view-model';
import type { ConnectivityPort } from '../../platform/connectivity/port';
import type { UserService } from '../../data/services/user/user-service';
import { removeAccount } from './account-removal';

/** The settings page: its "Delete" removes the account, as the account page does. */
export class SettingsViewModel extends KalvioViewModel {
  constructor(
    private readonly userService: Pick<UserService, 'removeUserAccount'>,
    connectivity: ConnectivityPort,
  ) {
    super(connectivity);
  }

  async deleteAccount(): Promise<void> {
    await removeAccount(this.userService, (text) => this.showSnackBarMessage(text));
    // Reached after a failed request as well, because removeAccount catches the rejection and
    // shows a message instead.
    this.navigationGo('/login');
  }
}
