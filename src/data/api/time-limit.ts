/** Requests to the chain API give up after this long. */
export const CHAIN_REQUEST_LIMIT_MS = 10_000;
