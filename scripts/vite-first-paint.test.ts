/*
 * Checks how the built page gets its first screen, using a small page that has both slots and
 * hand-written markup in place of rendered components. One test covers splitting off the leading
 * tags, the others filling the page and refusing one without slots.
 */
import { describe, expect, it } from 'vitest';
import { fillFirstPaint, splitHoisted } from './vite-first-paint';

const page =
  '<html><head><title>Kalvio</title></head><body><div id="root"><!--first-paint:sign-in--></div>' +
  '<template id="first-paint-loader"><!--first-paint:loader--></template></body></html>';

describe('the built page’s first paint', () => {
  it('moves the preloads React put first to the head and drops its title', () => {
    expect(
      splitHoisted(
        '<link rel="preload" as="image" href="/a.svg"/><title>Login</title><div>x</div>',
      ),
    ).toEqual({ head: '<link rel="preload" as="image" href="/a.svg"/>', body: '<div>x</div>' });
  });

  // The `$&` in the markup is deliberate: a plain replacement string would expand it to the
  // matched slot, so it must come out unchanged. The image preload moves from the drawing to the
  // end of the head.
  it('fills both slots and marks the root as drawn ahead', () => {
    const html = fillFirstPaint(page, {
      signIn: '<link rel="preload" as="image" href="/b.png"/><main>$&amp; Sign In</main>',
      loader: '<div role="progressbar"></div>',
    });
    expect(html).toBe(
      '<html><head><title>Kalvio</title><link rel="preload" as="image" href="/b.png"/></head>' +
        '<body><div id="root" data-prerendered><main>$&amp; Sign In</main></div>' +
        '<template id="first-paint-loader"><div role="progressbar"></div></template></body></html>',
    );
  });

  it('refuses a page without the slots', () => {
    expect(() => fillFirstPaint('<div id="root"></div>', { signIn: '', loader: '' })).toThrow(
      /slots/,
    );
  });
});
