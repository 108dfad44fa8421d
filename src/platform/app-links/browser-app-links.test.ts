// @vitest-environment happy-dom
import { BroadcastChannel as NodeChannel } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppLinks } from './browser-app-links';

/** The app's tabs talk over one named channel; each tab gets its own end. */
const ends: NodeChannel[] = [];
/**
 * Passed as the channel factory, so each BrowserAppLinks gets its own end. That matters because a
 * broadcast channel does not deliver a message to the object that posted it.
 */
const tabEnd = () => {
  const end = new NodeChannel('kalvio:app-links');
  ends.push(end);
  // Node's channel has the browser channel's message events and methods.
  return end as unknown as BroadcastChannel;
};
afterEach(() => {
  // splice(0) empties the list while closing. An end left open could still answer the handovers of
  // later tests and would keep its thread alive.
  for (const end of ends.splice(0)) end.close();
  vi.restoreAllMocks();
});

describe('BrowserAppLinks', () => {
  it('gives the address the page was opened with as the launch link', async () => {
    window.history.replaceState(null, '', '/?address=erd1xyz&status=success');
    // The address is captured in the constructor; the replaceState after it plays the router's
    // rewrite and must not change the answer.
    const links = new BrowserAppLinks(window, tabEnd);
    window.history.replaceState(null, '', '/login');
    expect(await links.getInitialLink()).toMatch(/\/\?address=erd1xyz&status=success$/);
  });

  it('delivers links posted by same-origin frames, and only those', async () => {
    const links = new BrowserAppLinks(window, tabEnd);
    const seen: string[] = [];
    links.onLink((uri) => seen.push(uri));
    const origin = window.location.origin;
    window.dispatchEvent(
      new MessageEvent('message', {
        origin,
        data: { type: 'kalvio:app-link', uri: 'https://a/x' },
      }),
    );
    window.dispatchEvent(
      new MessageEvent('message', {
        origin: 'https://evil.example',
        data: { type: 'kalvio:app-link', uri: 'https://b' },
      }),
    );
    window.dispatchEvent(
      new MessageEvent('message', { origin, data: { type: 'other', uri: 'https://c' } }),
    );
    // The second message falls out by its origin, the third by its type. dispatchEvent runs
    // listeners synchronously, so the list is complete here.
    expect(seen).toEqual(['https://a/x']);
  });

  describe('a return from the web wallet in a tab of its own', () => {
    it('is handed to the running app tab, and its own tab closes', async () => {
      window.history.replaceState(null, '', '/home');
      const running = new BrowserAppLinks(window, tabEnd);
      const taken: string[] = [];
      running.onLink((uri) => taken.push(uri));
      // Both instances share one window, but the first has already stored /home, so only the
      // second sees the wallet return as its launch link.
      window.history.replaceState(null, '', '/?address=erd1xyz');
      const close = vi.spyOn(window, 'close').mockImplementation(() => {});
      const returned = new BrowserAppLinks(window, tabEnd);
      // The new tab posts its link, the running one replies with the same id and delivers it to
      // its listener, and the reply makes this null.
      expect(await returned.getInitialLink()).toBeNull();
      expect(taken).toEqual([expect.stringMatching(/\/\?address=erd1xyz$/)]);
      expect(close).toHaveBeenCalledTimes(1);
    });

    // The two rows stay for different reasons. With `status` in the query a handover is offered,
    // and the test waits the full second for a reply that never comes. The referral has neither
    // `address` nor `status`, so it is returned at once with no offer.
    it.each([
      ['no app tab runs', '/?status=success'],
      ['it is no wallet return', '/referral?code=AB12CD34'],
    ])('stays and opens itself when %s', async (_, address) => {
      const close = vi.spyOn(window, 'close').mockImplementation(() => {});
      // A tab still starting (nobody listens yet) leaves the link where it is.
      window.history.replaceState(null, '', '/home');
      // No onLink call follows, so this instance has no listeners and ignores the offer.
      new BrowserAppLinks(window, tabEnd);
      window.history.replaceState(null, '', address);
      const href = window.location.href;
      expect(await new BrowserAppLinks(window, tabEnd).getInitialLink()).toBe(href);
      expect(close).not.toHaveBeenCalled();
    });
  });
});
