/*
 * Gives the browser adapter a fake page whose online flag and connection type each case sets. The
 * table checks single reads; the second test checks that page events reach a listener until it
 * unsubscribes.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivityKind } from './port';
import { BrowserConnectivity, type ConnectivityHost } from './browser-connectivity';

class FakeHost extends EventTarget {
  readonly navigator: { onLine: boolean; connection?: EventTarget & { type?: string } };
  constructor(onLine: boolean, type?: string) {
    super();
    // Without a type the host has no connection object at all, so the `[true, undefined,
    // ['wifi']]` row goes through the adapter's fallback.
    const connection = type === undefined ? undefined : Object.assign(new EventTarget(), { type });
    this.navigator = { onLine, connection };
  }
}

describe('BrowserConnectivity', () => {
  it.each<[boolean, string | undefined, ConnectivityKind[]]>([
    [false, 'wifi', ['none']],
    [true, undefined, ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'bluetooth', ['bluetooth']],
    [true, 'none', ['none']],
    [true, 'unknown', ['wifi']],
  ])('online %s with type %s reports %j', async (onLine, type, kinds) => {
    const host = new FakeHost(onLine, type);
    expect(
      await new BrowserConnectivity(host as unknown as ConnectivityHost).checkConnectivity(),
    ).toEqual(kinds);
  });

  it('reports going offline and online until unsubscribed', () => {
    const host = new FakeHost(true);
    const seen: ConnectivityKind[][] = [];
    const stop = new BrowserConnectivity(host as unknown as ConnectivityHost).onConnectivityChanged(
      (k) => seen.push(k),
    );
    // The flag has to change before the event is sent: the adapter reads `onLine` when it is
    // notified and takes nothing from the event.
    host.navigator.onLine = false;
    host.dispatchEvent(new Event('offline'));
    host.navigator.onLine = true;
    host.dispatchEvent(new Event('online'));
    stop();
    host.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['none'], ['wifi']]);
  });
});
