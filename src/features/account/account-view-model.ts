/*
 * Backs the account page: it raises the busy flag around one profile read, and hands removal and
 * the way back to shared code. Removal goes through the settings feature's routine, with this
 * model's snack bar as its message channel, and the return home goes through the dashboard.
 */
import { KalvioViewModel } from '../../app/extensions/kalvio-view-model';
import type { ConnectivityPort } from '../../platform/connectivity/port';
import type { UserService } from '../../data/services/user/user-service';
import type { DashboardViewModel } from '../session';
import { removeAccount } from '../settings';

export interface AccountDeps {
  readonly connectivity: ConnectivityPort;
  readonly userService: Pick<UserService, 'getUserDBData' | 'removeUserAccount'>;
  readonly dashboard: Pick<DashboardViewModel, 'returnHome'>;
}

/** The account page: the removal of the account. */
export class AccountViewModel extends KalvioViewModel {
  constructor(private readonly deps: AccountDeps) {
    super(deps.connectivity);
  }

  override async init(): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    try {
      // The result is dropped; the read matters here for the time it keeps the page busy. A
      // failure is swallowed so that the flag is still lowered below.
      await this.deps.userService.getUserDBData();
    } catch {
      // The page works without the record; the dashboard reports read failures.
    }
    this.busy = false;
    this.notifyListeners();
    await super.init();
  }

  removeUserAccount(): Promise<void> {
    return removeAccount(this.deps.userService, (text) => this.showSnackBarMessage(text));
  }

  goToDashboard(): void {
    void this.deps.dashboard.returnHome({ afterRead: false });
  }
}
