/*
 * Builds the watchlist view model over the app state database, with HTTP access, settings and
 * error reporting passed in.
 */
import { captureExceptionSentry } from '../../../../../app/globals';
import { settings } from '../../../../../app/const/settings';
import { provider } from '../../../../../core/state/providers';
import { appStateDBProvider } from '../../../../../data/database/app-state/app-state-db-provider';
import { platform } from '../../../../../platform/platform';
import { WatchListViewModel } from './watch-list-view-model';

/** Kept for the app: the list and its catalogue outlive the page. */
export const watchListVMProvider = provider(
  'watchListVMProvider',
  (ref) =>
    new WatchListViewModel({
      appStateDB: ref.read(appStateDBProvider),
      // Fetched at each call; settings is likewise passed as the function itself, not its result.
      http: () => platform().http,
      settings,
      report: (e) => void captureExceptionSentry(e),
    }),
);
