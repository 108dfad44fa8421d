// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserTextSize } from './browser-text-size';

describe('the text size read from the page', () => {
  afterEach(() => {
    // The document is shared by the tests, so an inline size left behind would leak into the next
    // one.
    document.documentElement.style.fontSize = '';
  });

  it.each([
    ['32px', 32],
    ['20px', 20],
    ['16px', 16],
  ])('a root font size of %s reads %s', (size, px) => {
    // Set on the root element, whose computed style the adapter reads.
    document.documentElement.style.fontSize = size;
    expect(new BrowserTextSize(document).rootPx()).toBe(px);
  });

  it('is the default without a page', () => {
    expect(new BrowserTextSize(undefined).rootPx()).toBe(16);
  });
});
