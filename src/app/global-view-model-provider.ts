/*
 * Builds the app's price view model from the platform's ports, passing settings uncalled so that
 * each request reads them anew.
 */
import { provider } from '../core/state/providers';
import { settings } from './const/settings';
import { GlobalViewModel } from './global-view-model';
import { platformProvider } from './platform-provider';

export const globalViewModelProvider = provider('globalViewModelProvider', (ref) => {
  const p = ref.read(platformProvider);
  return new GlobalViewModel({ connectivity: p.connectivity, http: p.http, settings });
});
