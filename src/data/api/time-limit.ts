/** Requests to the chain API give up after this long. */
export const CHAIN_REQUEST_LIMIT_MS = 10_000;

/** A call that took longer than its limit. */
export class TimeLimitExceeded extends Error {
  override name = 'TimeLimitExceeded';
}

/** Answers what `work` answers, or fails with `TimeLimitExceeded` after `ms`. */
export function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new TimeLimitExceeded(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
