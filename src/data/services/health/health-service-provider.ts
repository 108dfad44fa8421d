import { captureExceptionSentry, captureMessageSentry } from '../../../app/globals';
import { endpoints } from '../../../app/const/endpoints';
import { HttpClient } from '../../api/http-client';
import { provider } from '../../../core/state/providers';
import { platform } from '../../../platform/platform';
import { HealthServiceImpl, type HealthService } from './health-service';

/** The health service on the platform's health store, permissions and HTTP. */
export function createHealthService(): HealthServiceImpl {
  return new HealthServiceImpl({
    store: () => platform().health,
    permissions: () => platform().permissions,
    client: new HttpClient(),
    userUrl: () => endpoints.kalvioBackendUserUrl,
    reportError: (e) => void captureExceptionSentry(e),
    reportMessage: (text) => void captureMessageSentry(text),
  });
}

/** One health service for the process. */
export const healthServiceProvider = provider<HealthService>('healthServiceProvider', () =>
  createHealthService(),
);
