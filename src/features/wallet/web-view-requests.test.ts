/*
 * Checks the hand-over through its promises: opening a second request completes the first, and
 * closing the current one leaves none.
 */
import { describe, expect, it } from 'vitest';
import { WEB_VIEW_LOCATION, WebViewRequests } from './web-view-requests';

describe('the web view hand-over', () => {
  it('shows the latest request; opening another closes the one before', async () => {
    const requests = new WebViewRequests();
    const pushed: string[] = [];
    const first = requests.open((p) => pushed.push(p), 'https://wallet.example/a');
    expect(requests.current()?.url).toBe('https://wallet.example/a');
    const second = requests.open((p) => pushed.push(p), 'https://wallet.example/b');
    // Settles only because the second open() closed the first request; otherwise the test would
    // hang here until it times out.
    await first;
    expect(requests.current()?.url).toBe('https://wallet.example/b');
    requests.current()?.closed();
    await second;
    expect(requests.current()).toBeNull();
    expect(pushed).toEqual([WEB_VIEW_LOCATION, WEB_VIEW_LOCATION]);
  });
});
