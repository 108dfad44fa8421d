import { TimeLimitExceeded, withTimeLimit } from '../time-limit';

/**
 * How long a token request may wait for the attestation script and its answer. The SDK itself
 * never gives up on a script that does not load, and every identity call waits for the token
 * until its own network limit (30 s, 60 s on phones) and then fails as if offline.
 */
export const ATTESTATION_TIME_LIMIT_MS = 10_000;

/**
 * Bounds `request` (one attestation token) in time. Once a request has run out of time while
 * the attestation script was missing, later ones fail at once until the script is there, so a
 * script that cannot be loaded costs one wait, not one per call. A failed request lets the
 * SDK send the call with its placeholder token, which the service judges.
 */
export function boundedAttestation<A extends unknown[], T>(
  request: (...args: A) => Promise<T>,
  scriptLoaded: () => boolean,
  limitMs = ATTESTATION_TIME_LIMIT_MS,
): (...args: A) => Promise<T> {
  let gaveUp = false;
  return async (...args) => {
    if (gaveUp && !scriptLoaded()) {
      throw new TimeLimitExceeded('The attestation script', limitMs);
    }
    try {
      return await withTimeLimit(request(...args), limitMs, 'The attestation');
    } catch (e) {
      if (e instanceof TimeLimitExceeded && !scriptLoaded()) gaveUp = true;
      throw e;
    }
  };
}
