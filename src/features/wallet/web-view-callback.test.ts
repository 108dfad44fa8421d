/*
 * Runs onWebViewUrlChange against recording stubs and compares the full ordered log, so a missing,
 * extra or reordered effect fails a case. A table covers addresses that close the page or are
 * ignored, and a separate case covers the move to https.
 */
import { describe, expect, it } from 'vitest';
import { onWebViewUrlChange, type WebViewCallbackDeps } from './web-view-callback';

/**
 * The http default keeps the table's cases out of the https branch; a case that needs it passes
 * its own https start.
 */
function deps(startUrl = 'http://127.0.0.1/mvx-wallet/hook/transaction?x') {
  const log: string[] = [];
  const d: WebViewCallbackDeps = {
    referralUrl: 'http://referral.localhost:8787',
    startUrl,
    launch: (u) => Promise.resolve(log.push(`launch ${u}`)),
    reloadStart: () => log.push('reload'),
    goForward: () => log.push('forward'),
    showMessage: (text, red) => log.push(`${red ? 'red' : 'plain'} ${text}`),
    reportSwap: (hash) => log.push(`swap ${hash}`),
    close: () => log.push('close'),
  };
  return { d, log };
}

const ok = 'plain Redirected successfully for transaction';
const bad = 'red Redirected was not successfully for transaction';

describe('web view callback recognition', () => {
  // An empty list means the address is ignored without even closing. Only the first path segment
  // counts, so /claim/extra/segments matches, and a swap without txHash still reports, with an
  // empty hash.
  it.each([
    ['http://referral.localhost:8787/swap?status=success&txHash=ab12', [ok, 'swap ab12', 'close']],
    ['http://referral.localhost:8787/swap?status=cancelled&txHash=ab12', [bad, 'close']],
    ['http://referral.localhost:8787/stake?status=success', [ok, 'close']],
    ['http://referral.localhost:8787/claim/extra/segments?status=success', [ok, 'close']],
    ['http://referral.localhost:8787/unwrap', [bad, 'close']],
    ['http://referral.localhost:8787/swap?status=success', [ok, 'swap ', 'close']],
    ['http://referral.localhost:8787/', []],
    ['http://referral.localhost:8787/referral?code=X', []],
    ['http://127.0.0.1/mvx-wallet/hook/transaction/sign', []],
    ['javascript:alert(1)', []],
    ['intent://referral.localhost:8787/swap?status=success', []],
    ['not a url', []],
  ])('%s', async (url, expected) => {
    const { d, log } = deps();
    await onWebViewUrlChange(url, d);
    expect(log).toEqual(expected);
  });

  it('a page started on https moves an http address to https outside, then still recognises it', async () => {
    const { d, log } = deps('https://wallet.example/hook/transaction?x');
    await onWebViewUrlChange('http://referral.localhost:8787/wrap?status=success', d);
    // Recognition compares hosts, not schemes, so the http address still matches after the launch.
    expect(log).toEqual([
      'launch https://referral.localhost:8787/wrap?status=success',
      'reload',
      'forward',
      ok,
      'close',
    ]);
  });
});
