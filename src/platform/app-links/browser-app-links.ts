import * as v from 'valibot';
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

/**
 * Application links in the browser: the launch link is the address the page was opened with
 * (read once, before the router rewrites it); later links arrive from same-origin frames.
 */
export class BrowserAppLinks implements AppLinksPort {
  private readonly launchLink: string;
  private readonly listeners = new Set<(uri: string) => void>();

  constructor(private readonly win: Window = window) {
    this.launchLink = win.location.href;
    win.addEventListener('message', (event: MessageEvent) => {
      if (event.origin !== this.win.location.origin || !isAppLinkMessage(event.data)) return;
      this.deliver(event.data.uri);
    });
  }

  async getInitialLink(): Promise<string | null> {
    return this.launchLink;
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
