export const CALLBACK_SEGMENTS = ['wrap', 'stake', 'claim', 'swap', 'unwrap'] as const;

export interface WebViewCallbackDeps {
  /** `REFERRAL_URL` (absent counts as ""). */
  readonly referralUrl: string | undefined;
  /** The page's starting address. */
  readonly startUrl: string;
  readonly launch: (url: string) => Promise<unknown>;
  readonly reloadStart: () => void;
  readonly goForward: () => void;
  readonly showMessage: (text: string, red: boolean) => void;
  readonly reportSwap: (txHash: string) => void;
  readonly close: () => void;
}

function hostOf(url: string | undefined): string {
  try {
    return url ? new URL(url).host : '';
  } catch {
    return '';
  }
}

/**
 * Handles one address change of the web view: a return to the product's host on one of the
 * operation paths closes the page with its message. Only http(s) addresses are looked at.
 * The move from http to https is for a page that started on https: with an http start (the
 * sandbox) there is no https to move to.
 */
export async function onWebViewUrlChange(url: string, deps: WebViewCallbackDeps): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return;
  if (parsed.protocol === 'http:' && deps.startUrl.startsWith('https:')) {
    const secure = new URL(parsed.href);
    secure.protocol = 'https:';
    await deps.launch(secure.href);
    deps.reloadStart();
    deps.goForward();
  }
  if (parsed.host !== hostOf(deps.referralUrl)) return;
  const segment = parsed.pathname.split('/').filter((s) => s !== '')[0];
  if (segment === undefined) return;
  const match = CALLBACK_SEGMENTS.find((s) => s === segment);
  if (!match) return;
  if (parsed.searchParams.get('status') === 'success') {
    deps.showMessage('Redirected successfully for transaction', false);
    if (match === 'swap') deps.reportSwap(parsed.searchParams.get('txHash') ?? '');
  } else {
    deps.showMessage('Redirected was not successfully for transaction', true);
  }
  deps.close();
}
