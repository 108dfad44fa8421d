/*
 * Builds the daily calories view model from the session, the platform ports, the ad service and
 * the messenger, so the view model itself needs no provider lookups.
 */
import { provider } from '../../../core/state/providers';
import { platformProvider } from '../../../app/platform-provider';
import { messenger } from '../../../app/messenger';
import { sessionServiceProvider } from '../../../data/services/session/session-service-provider';
import { adServiceProvider } from '../../../data/services/registry-providers';
import { DailyCaloriesViewModel } from './daily-calories-view-model';

/** Kept while the session lasts: a new session (the next sign-in) builds a new one. */
export const dailyCaloriesViewModelProvider = provider('dailyCaloriesViewModelProvider', (ref) => {
  const p = ref.read(platformProvider);
  return new DailyCaloriesViewModel(ref.watch(sessionServiceProvider), {
    connectivity: p.connectivity,
    // Passed as functions, so audio, haptics and the ad service are looked up when a claim or init
    // uses them, not while the view model is being built.
    audio: () => p.audio,
    haptics: () => p.haptics,
    adService: () => ref.read(adServiceProvider),
    showLongToast: (text) => messenger.showToast(text, { long: true }),
    showSnackBar: (text) => messenger.showSnackBar(text),
  });
});
