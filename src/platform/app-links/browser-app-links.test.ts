// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BrowserAppLinks } from './browser-app-links';

describe('BrowserAppLinks', () => {
  it('gives the address the page was opened with as the launch link', async () => {
    window.history.replaceState(null, '', '/?address=erd1xyz&status=success');
    const links = new BrowserAppLinks(window);
    window.history.replaceState(null, '', '/login');
    expect(await links.getInitialLink()).toMatch(/\/\?address=erd1xyz&status=success$/);
  });

  it('delivers links posted by same-origin frames, and only those', async () => {
    const links = new BrowserAppLinks(window);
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
    expect(seen).toEqual(['https://a/x']);
  });
});
