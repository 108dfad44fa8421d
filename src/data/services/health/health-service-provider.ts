/*
 * Wires the health service mostly through getters: store, permissions and upload address are
 * looked up when the service needs them, while the HTTP client is taken once at construction.
 */
import { captureExceptionSentry, captureMessageSentry } from '../../../app/globals';
import { endpoints } from '../../../app/const/endpoints';
import { platformProvider } from '../../../app/platform-provider';
import { provider } from '../../../core/state/providers';
import { httpClientProvider } from '../../api/http-client-provider';
import { HealthServiceImpl, type HealthService } from './health-service';

/** One health service for the process, on the platform's health store, permissions and HTTP. */
export const healthServiceProvider = provider<HealthService>('healthServiceProvider', (ref) => {
  const p = ref.read(platformProvider);
  return new HealthServiceImpl({
    store: () => p.health,
    permissions: () => p.permissions,
    client: ref.read(httpClientProvider),
    userUrl: () => endpoints.kalvioBackendUserUrl,
    // The reporting promise is dropped, so a health call does not wait for the report.
    reportError: (e) => void captureExceptionSentry(e),
    reportMessage: (text) => void captureMessageSentry(text),
  });
});
