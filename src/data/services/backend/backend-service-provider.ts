import { provider } from '../../../core/state/providers';
import { BackendServiceImpl, type BackendService } from './backend-service';

export const backendServiceProvider = provider<BackendService>(
  'backendServiceProvider',
  () => new BackendServiceImpl(),
);
