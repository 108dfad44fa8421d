/*
 * Builds the daily calories view model around the current dashboard, with sound, haptics, ads and
 * toasts passed in as functions.
 */
import { AdServiceToken } from '../../../../../core/ad/ad-service';
import { sl } from '../../../../../core/registry/service-locator';
import { provider } from '../../../../../core/state/providers';
import { platform } from '../../../../../platform/platform';
import { messenger } from '../../../../../app/messenger';
import { dashboardViewModelProvider } from '../../../dashboard-providers';
import { DailyCaloriesViewModel } from './daily-calories-view-model';

/** Kept while the session lasts: a new dashboard (the next sign-in) builds a new one. */
export const dailyCaloriesViewModelProvider = provider(
  'dailyCaloriesViewModelProvider',
  (ref) =>
    new DailyCaloriesViewModel(ref.watch(dashboardViewModelProvider), {
      audio: () => platform().audio,
      haptics: () => platform().haptics,
      // The locator is asked when the view model wants the ad service, so building this provider
      // does not need one registered yet.
      adService: () => sl.get(AdServiceToken),
      showLongToast: (text) => messenger.showToast(text, { long: true }),
    }),
);
