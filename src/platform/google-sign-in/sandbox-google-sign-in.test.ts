// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { SandboxGoogleSignIn } from './sandbox-google-sign-in';

/**
 * Has no path or trailing slash, so it equals the origin the adapter derives from it and compares
 * with each message.
 */
const ORIGIN = 'http://127.0.0.1:48123';
const account = {
  email: 'tomas.lindqvist.demo@example.com',
  displayName: 'Tomas Lindqvist',
  photoUrl: null,
  idToken: 'id-token',
  accessToken: 'access-token',
};

/**
 * The dialog can be queried straight after `signIn()` because the adapter builds it synchronously,
 * before any answer arrives.
 */
function openChooser() {
  const google = new SandboxGoogleSignIn(ORIGIN);
  const result = google.signIn();
  const dialog = document.querySelector('[role="dialog"]') as HTMLElement;
  const frame = dialog.querySelector('iframe') as HTMLIFrameElement;
  // The defaults satisfy both of the adapter's checks, origin and source window; a test overrides
  // one to have the message refused.
  const answer = (data: unknown, origin = ORIGIN, source: unknown = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  return { google, result, dialog, frame, answer };
}

/**
 * Tells a pending promise from a resolved one: false means nothing came within 20 ms.
 */
const settled = async (p: Promise<unknown>) =>
  Promise.race([p.then(() => true), new Promise((ok) => setTimeout(() => ok(false), 20))]);

describe('SandboxGoogleSignIn', () => {
  // The test DOM loads no frame pages (it logs that it does not): the chooser's answers are simulated.
  afterEach(() => document.body.replaceChildren());

  it('shows the chooser in a labelled dialog frame', () => {
    const { dialog, frame } = openChooser();
    expect(dialog.getAttribute('aria-label')).toBe('Choose an account');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(frame.src).toBe(`${ORIGIN}/identity/google/chooser`);
    expect(frame.title).toBe('Choose an account');
  });

  it('answers the chosen account and removes the dialog', async () => {
    const { result, answer } = openChooser();
    answer({ type: 'kalvio-google-sign-in', account });
    expect(await result).toEqual(account);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it.each([
    ['another origin', 'http://evil.example', undefined],
    ['another window', ORIGIN, window],
  ])('ignores a message from %s', async (_name, origin, source) => {
    const { result, answer } = openChooser();
    // In the first row the undefined source falls back to the chooser frame, leaving the origin as
    // the only mismatch; the second row has the right origin but the page's own window.
    answer({ type: 'kalvio-google-sign-in', account }, origin, source ?? undefined);
    if (source === undefined) answer({ type: 'kalvio-google-sign-in', account }, origin);
    expect(await settled(result)).toBe(false);
    // A proper answer still gets through, so the refused messages neither closed the chooser nor
    // removed its listener.
    answer({ type: 'kalvio-google-sign-in', account: null });
    expect(await result).toBeNull();
  });

  // Escape is dispatched on the document, where the adapter listens, and needs nothing from the
  // opened chooser.
  it.each([
    [
      'Cancel in the chooser',
      (a: ReturnType<typeof openChooser>) =>
        a.answer({ type: 'kalvio-google-sign-in', account: null }),
    ],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('answers null on %s', async (_name, cancel) => {
    const chooser = openChooser();
    cancel(chooser);
    expect(await chooser.result).toBeNull();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('opens one chooser for overlapping requests', async () => {
    const { google, result, answer } = openChooser();
    const second = google.signIn();
    // The second request gets the pending promise without building another dialog, so one answer
    // settles both.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    answer({ type: 'kalvio-google-sign-in', account });
    expect(await second).toEqual(await result);
  });
});
