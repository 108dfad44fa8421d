import { provider } from '../../core/state/providers';

/** Location of the in-app web view (the route "web"). */
export const WEB_VIEW_LOCATION = '/home/wallet/web';

export interface WebViewRequest {
  readonly url: string;
  /** Called once when the page closes (its button, a callback, or Back). */
  readonly closed: () => void;
}

/**
 * The hand-over from the wallet screen to the web view page. The address is handed over here,
 * not in the location: a link someone sends cannot make the app frame a page of their choice.
 */
export class WebViewRequests {
  private pending: WebViewRequest | null = null;

  /** Opens the web view on `url` and completes when it closes. */
  open(push: (path: string) => void, url: string): Promise<void> {
    this.pending?.closed();
    return new Promise<void>((resolve) => {
      let done = false;
      const request: WebViewRequest = {
        url,
        closed: () => {
          if (done) return;
          done = true;
          if (this.pending === request) this.pending = null;
          resolve();
        },
      };
      this.pending = request;
      push(WEB_VIEW_LOCATION);
    });
  }

  /** The request the web view shows; none when the route was opened directly. */
  current(): WebViewRequest | null {
    return this.pending;
  }
}

/** One for the app's life: the wallet screen and the web view page share it. */
export const webViewRequestsProvider = provider(
  'webViewRequestsProvider',
  () => new WebViewRequests(),
);
