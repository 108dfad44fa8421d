/** How long an outside call may take unless its caller says otherwise. */
export const DEFAULT_TIME_LIMIT_MS = 20_000;

/** An outside call that did not end within its time limit. */
export class TimeLimitExceeded extends Error {
  override name = 'TimeLimitExceeded';
  constructor(
    readonly what: string,
    readonly limitMs: number,
  ) {
    super(`${what} did not answer within ${limitMs / 1000} s`);
  }
}

/**
 * A signal that aborts after `limitMs`, joined with the caller's own signal if any; `timedOut`
 * tells afterwards whether the limit (not the caller) ended the call.
 */
export function timeLimitSignal(
  limitMs: number,
  own?: AbortSignal | null,
): { signal: AbortSignal; timedOut: () => boolean } {
  const limit = AbortSignal.timeout(limitMs);
  const signal = own ? AbortSignal.any([own, limit]) : limit;
  return { signal, timedOut: () => limit.aborted && !own?.aborted };
}

/** Ends `work` with TimeLimitExceeded after `limitMs` (the work itself is not cancelled). */
export function withTimeLimit<T>(
  work: Promise<T>,
  limitMs: number = DEFAULT_TIME_LIMIT_MS,
  what = 'The service',
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_ok, fail) => {
    timer = setTimeout(() => fail(new TimeLimitExceeded(what, limitMs)), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
