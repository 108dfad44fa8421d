/*
 * Wires the home view model to the dashboard, the daily calories view model and the platform's
 * connectivity, and gives it one function for reporting errors.
 */
import { captureExceptionSentry, logErrorCrashlytics } from '../../../../app/globals';
import { provider } from '../../../../core/state/providers';
import { dashboardViewModelProvider } from '../../dashboard-providers';
import { HomeViewModel } from './home-view-model';
import { dailyCaloriesViewModelProvider } from './widgets/daily-calories-provider';
import { platformProvider } from '../../../../app/platform-provider';

/** Kept for the app; the page attaches the dashboard it shows. */
export const homeViewModelProvider = provider(
  'homeViewModelProvider',
  (ref) =>
    new HomeViewModel(
      ref.read(dashboardViewModelProvider),
      ref.read(dailyCaloriesViewModelProvider),
      {
        connectivity: ref.read(platformProvider).connectivity,
        // Each error goes to both reporters; void marks that neither is awaited, so reporting does
        // not hold up the caller.
        report: (e) => {
          void logErrorCrashlytics(e);
          void captureExceptionSentry(e);
        },
      },
    ),
);
