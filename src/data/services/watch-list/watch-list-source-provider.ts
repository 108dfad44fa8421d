/*
 * Builds the `WatchListSource`, handing it the HTTP port and the settings as functions, so both
 * are looked up at each request.
 */
import { settings } from '../../../app/const/settings';
import { platformProvider } from '../../../app/platform-provider';
import { provider } from '../../../core/state/providers';
import { WatchListSource } from './watch-list-source';

export const watchListSourceProvider = provider('watchListSourceProvider', (ref) => {
  const p = ref.read(platformProvider);
  return new WatchListSource(() => p.http, settings);
});
