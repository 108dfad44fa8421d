/*
 * Builds the app-state store on the platform, passing functions so that its ports are looked up
 * when needed.
 */
import { platformProvider } from '../../../app/platform-provider';
import { provider } from '../../../core/state/providers';
import { AppStateDBImpl, type AppStateDB } from './app-state-db';

export const appStateDBProvider = provider<AppStateDB>('appStateDBProvider', (ref) => {
  const p = ref.read(platformProvider);
  return new AppStateDBImpl(
    () => p.keyValue,
    () => (b) => p.errorReporting.addBreadcrumb(b),
  );
});
