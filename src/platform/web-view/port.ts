/** What a web view tells its screen. */
export interface WebViewEvents {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** The shown page's address changed (a navigation inside the view). */
  onUrlChange(url: string): void;
}

export interface WebViewController {
  /** Loads an http(s) address; any other scheme is ignored. */
  loadRequest(url: string): void;
  goForward(): void;
  /** History entries the view's own navigations added to the app's (a frame shares it). */
  historyEntries(): number;
  dispose(): void;
}

export interface WebViewOptions {
  /** Accessible name of the view. */
  readonly title: string;
  readonly userAgent?: string;
}

/** Pages shown inside the app (the web wallet's hooks). */
export interface WebViewPort {
  attach(host: HTMLElement, events: WebViewEvents, options: WebViewOptions): WebViewController;
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
