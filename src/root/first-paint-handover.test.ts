// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import {
  handOver,
  isPrerendered,
  rememberSignedIn,
  SIGNED_IN_HINT_KEY,
} from './first-paint-handover';

/** A drawn sign-in form, as the built page carries it. */
function drawn(): HTMLElement {
  const root = document.createElement('div');
  root.setAttribute('data-prerendered', '');
  root.innerHTML =
    '<form><input name="email"><input name="password"><button type="button">Forgot</button>' +
    '<button type="submit">Sign In</button></form>';
  // Attached to the document because an element outside it cannot take the focus that `handOver`
  // looks for.
  document.body.append(root);
  return root;
}

/** What the app draws in its place: the same fields, and what it heard of them. */
function appScreen(root: HTMLElement, heard: string[]): void {
  // Setting `innerHTML` throws the drawn elements away, so whatever is found afterwards must have
  // been carried over by `handOver`.
  root.innerHTML =
    '<form><input name="email"><input name="password"><button type="button">Forgot</button>' +
    '<button type="submit">Sign In</button></form>';
  // Listeners are added while drawing, before `handOver` types or clicks, so both reach `heard`.
  root
    .querySelectorAll('input')
    .forEach((input) =>
      input.addEventListener('input', () => heard.push(`${input.name}=${input.value}`)),
    );
  root
    .querySelectorAll('button')
    .forEach((button) =>
      button.addEventListener('click', () => heard.push(`pressed ${button.textContent}`)),
    );
}

// `drawn` appends to the shared body, so without this one test's form would stay there for the
// next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('handing the drawn first screen over to the app', () => {
  it('carries typed text into the new fields, as typing would', () => {
    const root = drawn();
    const [email] = root.querySelectorAll('input');
    email!.value = 'ana@kalvio.test';
    const heard: string[] = [];
    handOver(root, () => appScreen(root, heard));
    expect(isPrerendered(root)).toBe(false);
    // One entry only: the password was empty, and an empty field gets no `input` event.
    expect(heard).toEqual(['email=ana@kalvio.test']);
    expect(root.querySelector('input')!.value).toBe('ana@kalvio.test');
  });

  it('puts the focus back in the field that had it', () => {
    const root = drawn();
    root.querySelectorAll('input')[1]!.focus();
    handOver(root, () => appScreen(root, []));
    // The fields are queried again here, so this is the new password field and not the one focused
    // before.
    expect(document.activeElement).toBe(root.querySelectorAll('input')[1]);
  });

  // The place counts the buttons in document order: 0 is Forgot and 1 is Sign In. Place 7 has no
  // button, so nothing is pressed, and null means the attribute was never set.
  it.each([
    [null, []],
    ['1', ['pressed Sign In']],
    ['0', ['pressed Forgot']],
    ['7', []],
  ])('presses again the button pressed on the drawing (place %s)', (place, expected) => {
    const root = drawn();
    if (place !== null) root.setAttribute('data-pending-press', place);
    const heard: string[] = [];
    handOver(root, () => appScreen(root, heard));
    expect(heard).toEqual(expected);
    expect(root.hasAttribute('data-pending-press')).toBe(false);
  });
});

describe('the signed-in hint', () => {
  it.each([
    [true, '1'],
    [false, null],
  ])('signed in %s leaves %s', (signedIn, stored) => {
    // Stores the opposite first, so the result must come from the second call: the `false` case
    // has a key to remove.
    rememberSignedIn(localStorage, !signedIn);
    rememberSignedIn(localStorage, signedIn);
    expect(localStorage.getItem(SIGNED_IN_HINT_KEY)).toBe(stored);
  });

  // A storage error must not reach the caller, since the hint only affects what the next start
  // draws first.
  it('is skipped when the storage refuses', () => {
    const refusing = {
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {
        throw new Error('quota');
      },
    } as unknown as Storage;
    expect(() => rememberSignedIn(refusing, true)).not.toThrow();
  });
});
