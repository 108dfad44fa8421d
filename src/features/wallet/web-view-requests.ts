/** Location of the in-app web view (the route "web"). */
export const WEB_VIEW_LOCATION = '/home/wallet/web';

export interface WebViewRequest {
  readonly url: string;
  /** Called once when the page closes (its button, a callback, or Back). */
  readonly closed: () => void;
}

let pending: WebViewRequest | null = null;

/**
 * Opens the web view on `url` and completes when it closes. The address is handed over here,
 * not in the location: a link someone sends cannot make the app frame a page of their choice.
 */
export function openWebViewPage(push: (path: string) => void, url: string): Promise<void> {
  pending?.closed();
  return new Promise<void>((resolve) => {
    let done = false;
    const request: WebViewRequest = {
      url,
      closed: () => {
        if (done) return;
        done = true;
        if (pending === request) pending = null;
        resolve();
      },
    };
    pending = request;
    push(WEB_VIEW_LOCATION);
  });
}

/** The request the web view shows; none when the route was opened directly. */
export function currentWebViewRequest(): WebViewRequest | null {
  return pending;
}
