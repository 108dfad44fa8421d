import { KalvioViewModel } from '../../../../app/extensions/kalvio-view-model';
import type { UserService } from '../../../../data/services/user/user-service';
import { removeAccount } from '../account/account-removal';

/** The settings page: its "Delete" removes the account, as the account page does. */
export class SettingsViewModel extends KalvioViewModel {
  constructor(private readonly userService: Pick<UserService, 'removeUserAccount'>) {
    super();
  }

  async deleteAccount(): Promise<void> {
    await removeAccount(this.userService, (text) => this.showSnackBarMessage(text));
    this.navigationGo('/login');
  }
}
