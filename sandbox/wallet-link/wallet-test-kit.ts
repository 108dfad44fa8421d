import type { RunningSandbox } from '../server';
import { KVO, KVOS, UNIT, WKVO } from '../chain/contracts';
import { credit } from '../chain/ledger';
import { createWallet, type NewWallet } from '../chain/wallets';
import { linkWallet } from './links';

/** A wallet with balances in whole tokens; `secret` is what opens it. */
export function fundedWallet(
  sandbox: RunningSandbox,
  label: string,
  tokens: { kvo?: bigint; wkvo?: bigint; kvos?: bigint } = {},
): NewWallet {
  const w = createWallet(sandbox.ctx, label);
  credit(sandbox.ctx, w.address, KVO, (tokens.kvo ?? 0n) * UNIT);
  credit(sandbox.ctx, w.address, WKVO, (tokens.wkvo ?? 0n) * UNIT);
  credit(sandbox.ctx, w.address, KVOS, (tokens.kvos ?? 0n) * UNIT);
  return w;
}

/** Links the wallet as a checked proof would (for tests about what follows the link). */
export function linkForTest(sandbox: RunningSandbox, uid: string, address: string): void {
  linkWallet(sandbox.ctx, uid, address);
}

/** The address a web wallet page returns to (its "Continue" link). */
export function returnLink(html: string): URL {
  const m = /id="return" href="([^"]+)"/.exec(html);
  if (!m) throw new Error(`no return link in ${html.slice(0, 300)}`);
  return new URL(m[1]!.replaceAll('&amp;', '&'));
}

/** Posts a form to a web wallet page from its own origin. */
export function postForm(
  sandbox: RunningSandbox,
  path: string,
  fields: Record<string, string> | URLSearchParams,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(sandbox.url + path, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Origin: sandbox.url,
      ...headers,
    },
    body: new URLSearchParams(fields).toString(),
  });
}
