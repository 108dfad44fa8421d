// One time-limit helper for every outside call: the platform's, which its HTTP applies too.
export { TimeLimitExceeded, withTimeLimit } from '../../platform/time-limit';

/** Requests to the chain API give up after this long. */
export const CHAIN_REQUEST_LIMIT_MS = 10_000;
