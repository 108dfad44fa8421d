import { provider } from '../../../core/state/providers';
import { AppStateDBImpl, type AppStateDB } from './app-state-db';

export const appStateDBProvider = provider<AppStateDB>(
  'appStateDBProvider',
  () => new AppStateDBImpl(),
);
