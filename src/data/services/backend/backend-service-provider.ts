/*
 * Builds the backend service on the shared HTTP client, which is read from its provider at
 * construction.
 */
import { provider } from '../../../core/state/providers';
import { httpClientProvider } from '../../api/http-client-provider';
import { BackendServiceImpl, type BackendService } from './backend-service';

export const backendServiceProvider = provider<BackendService>(
  'backendServiceProvider',
  (ref) => new BackendServiceImpl(ref.read(httpClientProvider)),
);
