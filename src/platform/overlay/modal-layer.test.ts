// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { showModalLayer } from './modal-layer';

/** A page with a section and its button, in the overlay root; returns the opener. */
function page(): HTMLButtonElement {
  document.body.innerHTML = `
    <div data-overlay-root>
      <main><h1>Home</h1>
        <section><h2>Daily Calories</h2><button type="button">Claim 12 kcal</button></section>
      </main>
    </div>`;
  const button = document.querySelector('button')!;
  // `showModalLayer` notes the focused element when it is called, so the opener needs the focus
  // beforehand.
  button.focus();
  return button;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('closing an overlay', () => {
  it.each([
    { name: 'still usable: the opener', change: () => {}, focused: 'BUTTON' },
    {
      name: 'disabled meanwhile: the heading of its section',
      change: (b: HTMLButtonElement) => (b.disabled = true),
      focused: 'H2',
    },
    {
      name: 'gone: the page heading',
      // The opener leaves the page with its section, so no nearby heading can be looked up from it
      // and the search falls back to the page's `h1`.
      change: (b: HTMLButtonElement) => b.closest('section')!.remove(),
      focused: 'H1',
    },
  ])('with the opener $name gets the focus', ({ change, focused }) => {
    const opener = page();
    const overlay = document.createElement('div');
    overlay.innerHTML = '<button type="button">Close ad</button>';
    const close = showModalLayer(overlay);
    // `showModalLayer` does not move the focus into the overlay, so the test does.
    overlay.querySelector('button')!.focus();
    // Changed only after the opener was noted, so its state has to be judged at closing time.
    change(opener);
    close();
    expect(document.activeElement?.tagName).toBe(focused);
    expect(document.activeElement).not.toBe(document.body);
  });
});
