// One time-limit helper for every outside call: the platform's, which its HTTP applies too.
export { TimeLimitExceeded, withTimeLimit } from '../../platform/time-limit';
