import { AdServiceToken } from '../../core/ad/ad-service';
import { ReferralBlocToken } from '../../core/referral/referral-bloc';
import { sl } from '../../core/registry/service-locator';
import { autoDisposeProvider } from '../../core/state/providers';
import { platformProvider } from '../../app/platform-provider';
import { settings } from '../../app/const/settings';
import { backendServiceProvider } from '../../data/services/backend/backend-service-provider';
import { userServiceProvider } from '../../data/services/user/user-service-provider';
import { healthServiceProvider } from '../../data/services/health/health-service-provider';
import { DashboardViewModel } from './dashboard-view-model';

/** The session: one per sign-in, dropped once no screen shows the dashboard. */
export const dashboardViewModelProvider = autoDisposeProvider(
  'dashboardViewModelProvider',
  (ref) => {
    const p = ref.read(platformProvider);
    return new DashboardViewModel({
      connectivity: p.connectivity,
      userService: ref.read(userServiceProvider),
      backendService: ref.read(backendServiceProvider),
      healthService: ref.read(healthServiceProvider),
      identity: () => p.identity,
      referralBloc: () => sl.get(ReferralBlocToken),
      adService: () => sl.get(AdServiceToken),
      urlLauncher: () => p.urlLauncher,
      permissions: () => p.permissions,
      settings,
    });
  },
);
