/*
 * Checks how boundedAttestation limits token requests in time, using fake timers so that no test
 * really waits. A request that never settles stands for a script or service that does not answer,
 * and a changeable flag says whether the script is there. The cases separate an ordinary failure,
 * a single timeout, and the state after a timeout without the script, in which calls fail at once
 * until the script appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeLimitExceeded } from '../time-limit';
import { boundedAttestation } from './attestation-time-limit';

const LIMIT = 1000;
const never = () => new Promise<string>(() => {});

describe('boundedAttestation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers the token the request gives, with its arguments', async () => {
    const request = vi.fn((limitedUse: boolean) => Promise.resolve(`token ${limitedUse}`));
    const token = boundedAttestation(request, () => true, LIMIT);
    await expect(token(true)).resolves.toBe('token true');
    expect(request).toHaveBeenCalledWith(true);
  });

  it('passes a failed request on as it is', async () => {
    const failure = new Error('recaptcha-error');
    const token = boundedAttestation(
      () => Promise.reject(failure),
      () => false,
      LIMIT,
    );
    await expect(token()).rejects.toBe(failure);
  });

  it('gives up on a request that outlasts its limit', async () => {
    const token = boundedAttestation(never, () => true, LIMIT);
    // The expectation is attached before the clock moves: the promise rejects during the advance,
    // and with no handler yet it would count as an unhandled rejection.
    const answer = expect(token()).rejects.toBeInstanceOf(TimeLimitExceeded);
    await vi.advanceTimersByTimeAsync(LIMIT);
    await answer;
  });

  describe('after the script did not load in time', () => {
    let script = false;
    const request = vi.fn(never);
    let token: () => Promise<string>;
    beforeEach(async () => {
      script = false;
      // Clears the recorded calls but keeps the never-settling implementation, so the counts below
      // start with the one request made in this hook.
      request.mockClear();
      token = boundedAttestation(request, () => script, LIMIT);
      const first = expect(token()).rejects.toBeInstanceOf(TimeLimitExceeded);
      await vi.advanceTimersByTimeAsync(LIMIT);
      await first;
    });

    it('fails the next requests at once, without waiting again', async () => {
      // No time passes: the answer is there without the clock moving.
      await expect(token()).rejects.toBeInstanceOf(TimeLimitExceeded);
      await expect(token()).rejects.toBeInstanceOf(TimeLimitExceeded);
      // The single call is the one from beforeEach; the two above were refused before reaching
      // `request`.
      expect(request).toHaveBeenCalledTimes(1);
    });

    it('asks again once the script has arrived', async () => {
      // The earlier timeout is still remembered, but it blocks calls only while the script is
      // missing.
      script = true;
      request.mockImplementationOnce(() => Promise.resolve('late token'));
      await expect(token()).resolves.toBe('late token');
    });
  });

  it('keeps waiting on each request while the script is there but slow to answer', async () => {
    const request = vi.fn(never);
    const token = boundedAttestation(request, () => true, LIMIT);
    for (let i = 0; i < 2; i++) {
      const answer = expect(token()).rejects.toBeInstanceOf(TimeLimitExceeded);
      await vi.advanceTimersByTimeAsync(LIMIT);
      await answer;
    }
    // Two timeouts, two requests: with the script present, running out of time does not block the
    // next call.
    expect(request).toHaveBeenCalledTimes(2);
  });
});
