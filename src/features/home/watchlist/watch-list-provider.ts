import { captureExceptionSentry } from '../../../app/globals';
import { settings } from '../../../app/const/settings';
import { provider } from '../../../core/state/providers';
import { appStateDBProvider } from '../../../data/database/app-state/app-state-db-provider';
import { WatchListViewModel } from './watch-list-view-model';
import { platformProvider } from '../../../app/platform-provider';

/** Kept for the app: the list and its catalogue outlive the page. */
export const watchListVMProvider = provider('watchListVMProvider', (ref) => {
  const p = ref.read(platformProvider);
  return new WatchListViewModel({
    connectivity: p.connectivity,
    appStateDB: ref.read(appStateDBProvider),
    http: () => p.http,
    settings,
    report: (e) => void captureExceptionSentry(e),
  });
});
