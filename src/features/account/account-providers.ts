import { platformProvider } from '../../app/platform-provider';
import { autoDisposeProvider } from '../../core/state/providers';
import { userServiceProvider } from '../../data/services/user/user-service-provider';
import { dashboardViewModelProvider } from '../session';
import { AccountViewModel } from './account-view-model';

/** The account page's view model, made afresh each time the page opens. */
export const viewModelProvider = autoDisposeProvider(
  'accountViewModelProvider',
  (ref) =>
    new AccountViewModel({
      connectivity: ref.read(platformProvider).connectivity,
      userService: ref.read(userServiceProvider),
      dashboard: ref.read(dashboardViewModelProvider),
    }),
);
