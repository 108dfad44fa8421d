import { platformProvider } from '../../app/platform-provider';
import { provider } from '../../core/state/providers';
import type { Platform } from '../../platform/platform';
import { HttpClient } from './http-client';

/** The backend's client on the platform's HTTP and the signed-in user's ID token. */
export function platformHttpClient(p: Pick<Platform, 'http' | 'identity'>): HttpClient {
  return new HttpClient(
    () => p.http,
    () => p.identity.getIdToken(),
  );
}

export const httpClientProvider = provider('httpClientProvider', (ref) =>
  platformHttpClient(ref.read(platformProvider)),
);
