// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../sandbox/server';
import { operatorHeaders } from '../../../sandbox/testing/operator-access';
import type { InterstitialAd } from './port';
import { SandboxAds } from './sandbox-ads';

let sandbox: RunningSandbox;

beforeAll(async () => {
  // Port 0 has the system pick a free port, so the address is known only after this resolves and
  // is read from sandbox.url from then on.
  sandbox = await startSandbox({ port: 0, dataDir: null });
  // The app and the ad server share the sandbox's origin.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    `${sandbox.url}/`,
  );
});
afterAll(() => sandbox.close());
// Both resets matter: a test may end with its ad still open, and the failure switch lives in the
// server all tests share, so a leftover true would make later loads fail.
afterEach(async () => {
  document.body.innerHTML = '';
  await setFailing(false);
});

async function setFailing(failLoads: boolean): Promise<void> {
  await fetch(`${sandbox.url}/ads/console/settings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...operatorHeaders(sandbox) },
    body: JSON.stringify({ failLoads }),
  });
}

/**
 * Turns the two callbacks into one promise that resolves either way, with `ad` or with `error`. A
 * failed load therefore does not throw at the await, and a test can check both fields.
 */
function load(ads: SandboxAds): Promise<{ ad?: InterstitialAd; error?: unknown }> {
  return new Promise((done) =>
    ads.loadInterstitial('sandbox-interstitial', {
      onLoaded: (ad) => done({ ad }),
      onFailed: (error) => done({ error }),
    }),
  );
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Sent to the dialog element itself, where the ad listens for keys. With no dialog open this
 * throws, so call it only after show().
 */
const press = (key: string) =>
  dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));

describe('SandboxAds', () => {
  it('shows a full-screen house ad whose close button takes the focus', async () => {
    const ads = new SandboxAds(sandbox.url);
    await ads.initialize();
    const { ad } = await load(ads);
    expect(ad).toBeDefined();
    const before = document.createElement('button');
    document.body.append(before);
    // Gives the focus a known place outside the dialog, so its return can be checked after
    // closing.
    before.focus();

    let dismissed = 0;
    ad!.onDismissed = () => (dismissed += 1);
    ad!.show();
    ad!.show(); // a second show while open adds nothing
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(dialog()!.getAttribute('aria-label')).toBe('Advertisement');
    const close = dialog()!.querySelector('button')!;
    expect(close.textContent).toBe('Close ad');
    expect(document.activeElement).toBe(close);
    expect(dialog()!.querySelector('h2')!.textContent).not.toBe('');
    expect(dialog()!.querySelector('img')!.getAttribute('src')).toMatch(
      /\/ads\/creatives\/.+\.svg$/,
    );

    press('Tab');
    expect(document.activeElement).toBe(close);
    close.click();
    expect(dialog()).toBeNull();
    // The two show() calls opened one dialog, so one close reports one dismissal.
    expect(dismissed).toBe(1);
    expect(document.activeElement).toBe(before);
  });

  it('closes on Escape and runs onDismissed once', async () => {
    const { ad } = await load(new SandboxAds(sandbox.url));
    let dismissed = 0;
    ad!.onDismissed = () => (dismissed += 1);
    ad!.show();
    press('Escape');
    expect(dialog()).toBeNull();
    expect(dismissed).toBe(1);
  });

  it('shows nothing once disposed', async () => {
    const { ad } = await load(new SandboxAds(sandbox.url));
    ad!.show();
    ad!.dispose();
    expect(dialog()).toBeNull();
    // Disposing does more than close the open dialog: the ad stays unusable, and a later show()
    // returns without building anything.
    ad!.show();
    expect(dialog()).toBeNull();
  });

  it('reports a failed load when the console makes loads fail', async () => {
    await setFailing(true);
    const { ad, error } = await load(new SandboxAds(sandbox.url));
    expect(ad).toBeUndefined();
    // The HTTP status reaches the caller inside the error's message: "no advertisement (503)".
    expect(String(error)).toContain('503');
  });

  it('serves the creatives as SVG', async () => {
    const { ad } = await load(new SandboxAds(sandbox.url));
    ad!.show();
    // Takes the address from the rendered image rather than building it, so the fetch below checks
    // the very file the dialog asks for.
    const src = dialog()!.querySelector('img')!.getAttribute('src')!;
    const res = await fetch(src);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });
});
