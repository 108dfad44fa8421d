import { provider } from '../core/state/providers';
import { GlobalViewModel } from './global-view-model';

export const globalViewModelProvider = provider(
  'globalViewModelProvider',
  () => new GlobalViewModel(),
);
