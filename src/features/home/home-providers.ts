/*
 * Builds the home view model on the current session and the daily figures. Both are watched, so a
 * change of either yields a new view model; connectivity is only read.
 */
import { captureExceptionSentry, logErrorCrashlytics } from '../../app/globals';
import { provider } from '../../core/state/providers';
import { sessionServiceProvider } from '../../data/services/session/session-service-provider';
import { HomeViewModel } from './home-view-model';
import { dailyCaloriesViewModelProvider } from './widgets/daily-calories-provider';
import { platformProvider } from '../../app/platform-provider';

/** Kept while the session lasts: the next sign-in's session builds a new one. */
export const homeViewModelProvider = provider(
  'homeViewModelProvider',
  (ref) =>
    new HomeViewModel(
      ref.watch(sessionServiceProvider),
      ref.watch(dailyCaloriesViewModelProvider),
      {
        connectivity: ref.read(platformProvider).connectivity,
        // Each error goes to both reporters, and neither is awaited, so the view model's `catch`
        // blocks carry on at once.
        report: (e) => {
          void logErrorCrashlytics(e);
          void captureExceptionSentry(e);
        },
      },
    ),
);
