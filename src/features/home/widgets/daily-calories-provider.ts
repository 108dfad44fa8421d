import { AdServiceToken } from '../../../core/ad/ad-service';
import { sl } from '../../../core/registry/service-locator';
import { provider } from '../../../core/state/providers';
import { platformProvider } from '../../../app/platform-provider';
import { messenger } from '../../../app/messenger';
import { dashboardViewModelProvider } from '../../session';
import { DailyCaloriesViewModel } from './daily-calories-view-model';

/** Kept while the session lasts: a new dashboard (the next sign-in) builds a new one. */
export const dailyCaloriesViewModelProvider = provider('dailyCaloriesViewModelProvider', (ref) => {
  const p = ref.read(platformProvider);
  return new DailyCaloriesViewModel(ref.watch(dashboardViewModelProvider), {
    connectivity: p.connectivity,
    audio: () => p.audio,
    haptics: () => p.haptics,
    adService: () => sl.get(AdServiceToken),
    showLongToast: (text) => messenger.showToast(text, { long: true }),
  });
});
