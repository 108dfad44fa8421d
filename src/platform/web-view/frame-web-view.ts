import * as v from 'valibot';
import {
  isWebAddress,
  type WebViewController,
  type WebViewEvents,
  type WebViewOptions,
  type WebViewPort,
} from './port';

/** What a page inside the frame posts when it leaves for an address the frame cannot read. */
export interface WebViewNavigationMessage {
  readonly type: 'kalvio:web-view-navigation';
  readonly url: string;
}

const navigationMessageSchema = v.object({
  type: v.literal('kalvio:web-view-navigation'),
  url: v.string(),
}) satisfies v.GenericSchema<unknown, WebViewNavigationMessage>;

function isNavigationMessage(data: unknown): data is WebViewNavigationMessage {
  return v.is(navigationMessageSchema, data);
}

/**
 * A frame that reports its navigations. Pages of the app's own origin are read directly at
 * each load; such a page may also announce where it goes next (a message), which is how an
 * address on another host is seen. A browser frame cannot set its user agent.
 */
export class FrameWebView implements WebViewPort {
  constructor(private readonly win: Window = window) {}

  attach(host: HTMLElement, events: WebViewEvents, options: WebViewOptions): WebViewController {
    const doc = host.ownerDocument;
    const frame = doc.createElement('iframe');
    frame.title = options.title;
    frame.className = 'web-view__frame';
    frame.referrerPolicy = 'same-origin';
    host.appendChild(frame);
    let last = '';
    // The frame's navigations are entries of the page's own history.
    const startLength = this.win.history.length;
    const report = (url: string) => {
      if (url === last || !isWebAddress(url)) return;
      last = url;
      events.onUrlChange(url);
    };
    const onLoad = () => {
      let url: string | null = null;
      try {
        url = frame.contentWindow?.location.href ?? null;
      } catch {
        // Another origin: its address cannot be read.
      }
      if (url && url !== 'about:blank') {
        report(url);
        events.onPageFinished(url);
      }
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== this.win.location.origin) return;
      if (isNavigationMessage(event.data)) report(event.data.url);
    };
    frame.addEventListener('load', onLoad);
    this.win.addEventListener('message', onMessage);
    return {
      loadRequest(url) {
        if (!isWebAddress(url)) return;
        events.onPageStarted(url);
        frame.src = url;
      },
      goForward() {
        try {
          frame.contentWindow?.history.forward();
        } catch {
          // Nothing to go forward to.
        }
      },
      historyEntries: () => Math.max(0, this.win.history.length - startLength),
      dispose: () => {
        frame.removeEventListener('load', onLoad);
        this.win.removeEventListener('message', onMessage);
        frame.remove();
      },
    };
  }
}
