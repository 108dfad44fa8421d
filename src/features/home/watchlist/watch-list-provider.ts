/*
 * Builds the watch list view model from the platform's connectivity, the app database and the
 * watch list source. Settings are passed as a function, so the view model reads the token ids when
 * it needs them, and the errors it reports go to Sentry capture.
 */
import { captureExceptionSentry } from '../../../app/globals';
import { settings } from '../../../app/const/settings';
import { provider } from '../../../core/state/providers';
import { appStateDBProvider } from '../../../data/database/app-state/app-state-db-provider';
import { WatchListViewModel } from './watch-list-view-model';
import { platformProvider } from '../../../app/platform-provider';
import { watchListSourceProvider } from '../../../data/services/watch-list/watch-list-source-provider';

/** Kept for the app: the list and its catalogue outlive the page. */
export const watchListVMProvider = provider('watchListVMProvider', (ref) => {
  const p = ref.read(platformProvider);
  return new WatchListViewModel({
    connectivity: p.connectivity,
    appStateDB: ref.read(appStateDBProvider),
    source: ref.read(watchListSourceProvider),
    settings,
    report: (e) => void captureExceptionSentry(e),
  });
});
