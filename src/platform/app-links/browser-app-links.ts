import * as v from 'valibot';
import { decodeOr } from '../decode';
import type { Unsubscribe } from '../identity/port';
import type { AppLinksPort } from './port';

/** Message a same-origin frame (the in-app web view, the wallet hook) posts to hand over a link. */
export interface AppLinkMessage {
  readonly type: 'kalvio:app-link';
  readonly uri: string;
}

const appLinkMessageSchema = v.object({
  type: v.literal('kalvio:app-link'),
  uri: v.string(),
}) satisfies v.GenericSchema<unknown, AppLinkMessage>;

function isAppLinkMessage(data: unknown): data is AppLinkMessage {
  return v.is(appLinkMessageSchema, data);
}

/** Between the app's tabs: a return from the web wallet handed to the tab that sent the user. */
const TABS_CHANNEL = 'kalvio:app-links';
/** How long a new tab waits for a running one to take its link: they answer at once. */
const HANDOVER_MS = 1000;

const handoverSchema = v.object({
  type: v.literal('kalvio:app-link-handover'),
  id: v.string(),
  uri: v.string(),
});
const takenSchema = v.object({ type: v.literal('kalvio:app-link-taken'), id: v.string() });

/** A return from the web wallet: an address just connected, or how a transaction went. */
function isWalletReturn(href: string): boolean {
  const query = new URL(href).searchParams;
  return query.has('address') || query.has('status');
}

function openChannel(): BroadcastChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(TABS_CHANNEL) : null;
}

/**
 * Application links in the browser: the launch link is the address the page was opened with
 * (read once, before the router rewrites it); later links arrive from same-origin frames.
 * The web wallet opens in a tab of its own and returns to the app there: that tab hands the
 * return link to an app tab already running (which takes it as a phone's app takes an app link)
 * and closes, so the user is back where they started and no second app stays open.
 */
export class BrowserAppLinks implements AppLinksPort {
  private readonly launchLink: string;
  private readonly listeners = new Set<(uri: string) => void>();
  private readonly tabs: BroadcastChannel | null;

  constructor(
    private readonly win: Window = window,
    channel: () => BroadcastChannel | null = openChannel,
  ) {
    this.launchLink = win.location.href;
    win.addEventListener('message', (event: MessageEvent) => {
      if (event.origin !== this.win.location.origin || !isAppLinkMessage(event.data)) return;
      this.deliver(event.data.uri);
    });
    this.tabs = channel();
    this.tabs?.addEventListener('message', (event: MessageEvent) => {
      const asked = decodeOr(handoverSchema, event.data, null);
      // Only a tab whose app listens takes it; another new tab leaves it to a running one.
      if (!asked || this.listeners.size === 0) return;
      this.tabs?.postMessage({ type: 'kalvio:app-link-taken', id: asked.id });
      this.deliver(asked.uri);
    });
  }

  async getInitialLink(): Promise<string | null> {
    if (!this.tabs || !isWalletReturn(this.launchLink)) return this.launchLink;
    if (!(await this.handOver(this.tabs, this.launchLink))) return this.launchLink;
    this.win.close();
    // A tab the app did not open cannot close itself: it stays, without the link taken already.
    return null;
  }

  /** Offers the link to the app's other tabs; true once one of them took it. */
  private handOver(tabs: BroadcastChannel, uri: string): Promise<boolean> {
    const id = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
    return new Promise((resolve) => {
      const done = (taken: boolean) => {
        clearTimeout(timer);
        tabs.removeEventListener('message', onReply);
        resolve(taken);
      };
      const onReply = (event: MessageEvent) => {
        const reply = decodeOr(takenSchema, event.data, null);
        if (reply?.id === id) done(true);
      };
      const timer = setTimeout(() => done(false), HANDOVER_MS);
      tabs.addEventListener('message', onReply);
      tabs.postMessage({ type: 'kalvio:app-link-handover', id, uri });
    });
  }

  onLink(listener: (uri: string) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hands a link to every listener (also used by same-page link sources). */
  deliver(uri: string): void {
    for (const l of [...this.listeners]) l(uri);
  }
}
