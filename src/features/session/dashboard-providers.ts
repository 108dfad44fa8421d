/*
 * Builds the dashboard's view model from the platform and the app's services. The session is
 * watched, so a new session brings a new view model, while the other services are only read and
 * cause no rebuild.
 */
import { autoDisposeProvider } from '../../core/state/providers';
import { platformProvider } from '../../app/platform-provider';
import { settings } from '../../app/const/settings';
import { adServiceProvider, referralBlocProvider } from '../../data/services/registry-providers';
import { healthServiceProvider } from '../../data/services/health/health-service-provider';
import { sessionServiceProvider } from '../../data/services/session/session-service-provider';
import { userServiceProvider } from '../../data/services/user/user-service-provider';
import { DashboardViewModel } from './dashboard-view-model';

/** The dashboard: one per sign-in (with its session), dropped once no screen shows it. */
export const dashboardViewModelProvider = autoDisposeProvider(
  'dashboardViewModelProvider',
  (ref) => {
    const p = ref.read(platformProvider);
    return new DashboardViewModel({
      connectivity: p.connectivity,
      session: ref.watch(sessionServiceProvider),
      userService: ref.read(userServiceProvider),
      healthService: ref.read(healthServiceProvider),
      // Passed as a function, like the next three entries, so the read happens when the view model
      // calls it and not while the model is being built.
      referralBloc: () => ref.read(referralBlocProvider),
      adService: () => ref.read(adServiceProvider),
      urlLauncher: () => p.urlLauncher,
      permissions: () => p.permissions,
      settings,
    });
  },
);
