/*
 * Covers two separate helpers: the check that lets only absolute http(s) addresses through, and
 * the time limit put on a promise.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './web-address';
import { TimeLimitExceeded, withTimeLimit } from '../../platform/time-limit';

describe('isWebAddress', () => {
  // '/relative/path' is refused because `URL` throws without a base, and 42 by the type check
  // before any parsing.
  it.each([
    ['https://news.example/a?b=1', true],
    ['http://127.0.0.1:8787/tutorials/1', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
    [42, false],
  ])('%s: %s', (address, ok) => {
    expect(isWebAddress(address)).toBe(ok);
  });
});

describe('withTimeLimit', () => {
  it('passes a prompt answer through and fails a slow one', async () => {
    await expect(withTimeLimit(Promise.resolve(1), 50, 'quick')).resolves.toBe(1);
    // This promise never settles, so only the 10 ms limit can end the wait.
    await expect(withTimeLimit(new Promise(() => {}), 10, 'slow')).rejects.toBeInstanceOf(
      TimeLimitExceeded,
    );
  });
});
