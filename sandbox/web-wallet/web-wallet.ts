import type { Context, Hono } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { wholeTokens, TOKENS } from '../chain/contracts';
import { allWallets, balancesOf, walletByAddress, type WalletRow } from '../chain/ledger';
import {
  decodeOperation,
  describeOperation,
  isBech32Address,
  OPERATION_TITLES,
  Refused,
  type Operation,
} from '../chain/operations';
import { checkOperation, GAS_LIMIT_MAX, signAndApply } from '../chain/transactions';
import { createWallet, MAX_WALLETS, signMessageHex, walletCount } from '../chain/wallets';
import type { SandboxContext } from '../shared/context';
import { esc, page } from '../shared/html';
import { BadInput, formBody } from '../shared/http-util';
import type { SandboxModule } from '../shared/module';
import { callbackUrl, requireSameOrigin, returnTo, WALLET_PREFIX, withParams } from './callback';

const COOKIE = 'mvx_wallet';
const P = WALLET_PREFIX;

function balancesText(ctx: SandboxContext, w: WalletRow): string {
  const b = balancesOf(ctx, w.address);
  const parts = TOKENS.map((t) => `${wholeTokens(b.get(t.identifier) ?? 0n)} ${t.ticker}`);
  return parts.join(' · ');
}

/** The text a wallet signs to approve a login for this callback (checked by the callbacks). */
export function loginMessage(address: string, callback: string): string {
  return `kalvio-login:${address}:${callback}`;
}

function loginPage(ctx: SandboxContext, callback: URL): string {
  const rows = allWallets(ctx)
    .map(
      (w) => `<li><form method="post" action="${P}/hook/login">
<input type="hidden" name="callbackUrl" value="${esc(callback.href)}">
<input type="hidden" name="address" value="${esc(w.address)}">
<button type="submit">${esc(w.label)}</button>
<div class="muted"><code>${esc(w.address)}</code><br>${esc(balancesText(ctx, w))}</div></form></li>`,
    )
    .join('');
  return page(
    'Sandbox web wallet: log in',
    `<main><h1>Connect a wallet</h1><p>Choose the wallet to connect to Kalvio.</p>
<ul class="wallets">${rows}</ul>
<form method="post" action="${P}/hook/login/new">
<input type="hidden" name="callbackUrl" value="${esc(callback.href)}">
<button type="submit">Create a new wallet</button></form></main>`,
  );
}

interface HookRequest {
  readonly receiver: string;
  readonly value: string;
  readonly gasLimit: string;
  readonly data: string;
  readonly callbackUrl: string;
}

function hookFields(source: Record<string, string | undefined>): HookRequest {
  return {
    receiver: source.receiver ?? '',
    value: source.value ?? '',
    gasLimit: source.gasLimit ?? '',
    data: source.data ?? '',
    callbackUrl: source.callbackUrl ?? '',
  };
}

/** Reads the request; a malformed one is refused with the reason. */
function readRequest(req: HookRequest): { op: Operation; value: bigint; gasLimit: bigint } {
  if (!/^\d{1,30}$/.test(req.value)) throw new Refused('The value is not a whole number.');
  const value = BigInt(req.value);
  if (value !== 0n) throw new Refused('The sandbox wallets hold no EGLD to send.');
  if (!/^\d{1,12}$/.test(req.gasLimit)) throw new Refused('The gas limit is not a whole number.');
  const gasLimit = BigInt(req.gasLimit);
  if (gasLimit < 50_000n || gasLimit > GAS_LIMIT_MAX)
    throw new Refused('The gas limit is out of range.');
  return { op: decodeOperation(req.receiver, req.data), value, gasLimit };
}

function hidden(req: HookRequest): string {
  return Object.entries(req)
    .map(([k, v]) => `<input type="hidden" name="${k}" value="${esc(v)}">`)
    .join('');
}

function transactionPage(
  ctx: SandboxContext,
  req: HookRequest,
  sender: string | undefined,
  refusal: string | null,
): string {
  let op: Operation | null = null;
  let malformed: string | null = null;
  try {
    op = readRequest(req).op;
  } catch (e) {
    if (!(e instanceof Refused)) throw e;
    malformed = e.message;
  }
  const wallets = allWallets(ctx);
  const chosen = wallets.find((w) => w.address === sender) ?? wallets[0];
  // What the chosen wallet cannot do is said, but another wallet may still be picked.
  let reason = refusal;
  if (op && chosen && !reason) {
    try {
      checkOperation(ctx, chosen.address, op);
    } catch (e) {
      if (!(e instanceof Refused)) throw e;
      reason = `${chosen.label}: ${e.message}`;
    }
  }
  const options = wallets
    .map(
      (w) =>
        `<option value="${esc(w.address)}"${w === chosen ? ' selected' : ''}>${esc(w.label)}: ${esc(balancesText(ctx, w))}</option>`,
    )
    .join('');
  const what = op
    ? `<dl><dt>Operation</dt><dd id="operation">${esc(OPERATION_TITLES[op.kind])}</dd>
<dt>${op.kind === 'claimKvos' || op.kind === 'harvest' ? 'Effect' : 'Amount'}</dt><dd id="amount">${esc(describeOperation(op))}</dd>
<dt>Receiver</dt><dd><code>${esc(req.receiver)}</code></dd></dl>`
    : '';
  const shown = malformed ?? reason;
  const refused = shown
    ? `<p role="alert" class="refusal">This request cannot be signed: ${esc(shown)}</p>`
    : '';
  const sign = op
    ? `<form method="post" action="${P}/hook/transaction/sign">${hidden(req)}
<label>Sign with <select name="sender">${options}</select></label>
<button type="submit">Sign</button></form>`
    : '';
  const cancel = `<form method="post" action="${P}/hook/transaction/cancel">${hidden(req)}<button type="submit">Cancel</button></form>`;
  return page(
    'Sandbox web wallet: confirm',
    `<main><h1>Confirm transaction</h1>${what}${refused}${sign}${cancel}</main>`,
  );
}

function rememberWallet(c: Context, address: string): void {
  setCookie(c, COOKIE, address, { path: P, sameSite: 'Lax', httpOnly: true });
}

export const webWalletModule: SandboxModule = {
  name: 'web-wallet',
  mount(app: Hono, ctx: SandboxContext) {
    app.get(`${P}/hook/login`, (c) =>
      c.html(loginPage(ctx, callbackUrl(c.req.query('callbackUrl')))),
    );

    const login = (c: Context, wallet: WalletRow, callback: URL) => {
      rememberWallet(c, wallet.address);
      return returnTo(
        c,
        withParams(callback, {
          address: wallet.address,
          signature: signMessageHex(wallet, loginMessage(wallet.address, callback.href)),
        }),
      );
    };

    app.post(`${P}/hook/login`, async (c) => {
      requireSameOrigin(c);
      const form = await formBody(c);
      const callback = callbackUrl(form.callbackUrl);
      const address = form.address ?? '';
      const wallet = isBech32Address(address) ? walletByAddress(ctx, address) : undefined;
      if (!wallet) throw new BadInput('no sandbox wallet has this address', 404, 'not-found');
      return login(c, wallet, callback);
    });

    app.post(`${P}/hook/login/new`, async (c) => {
      requireSameOrigin(c);
      const callback = callbackUrl((await formBody(c)).callbackUrl);
      if (walletCount(ctx) >= MAX_WALLETS) {
        throw new BadInput(`the sandbox keeps at most ${MAX_WALLETS} wallets`, 409, 'too-many');
      }
      return login(c, createWallet(ctx, `New wallet ${walletCount(ctx) + 1}`), callback);
    });

    app.get(`${P}/hook/transaction`, (c) => {
      const req = hookFields(c.req.query());
      callbackUrl(req.callbackUrl);
      return c.html(transactionPage(ctx, req, getCookie(c, COOKIE), null));
    });

    app.post(`${P}/hook/transaction/sign`, async (c) => {
      requireSameOrigin(c);
      const form = await formBody(c);
      const req = hookFields(form);
      const callback = callbackUrl(req.callbackUrl);
      const sender = form.sender ?? '';
      try {
        const { op, value, gasLimit } = readRequest(req);
        const hash = signAndApply(ctx, {
          sender,
          receiver: req.receiver,
          value,
          gasLimit,
          data: req.data,
          operation: op,
        });
        rememberWallet(c, sender);
        return returnTo(c, withParams(callback, { status: 'success', txHash: hash }));
      } catch (e) {
        if (!(e instanceof Refused)) throw e;
        return c.html(transactionPage(ctx, req, sender, e.message), 422);
      }
    });

    app.post(`${P}/hook/transaction/cancel`, async (c) => {
      requireSameOrigin(c);
      const callback = callbackUrl((await formBody(c)).callbackUrl);
      return returnTo(c, withParams(callback, { status: 'cancelled' }));
    });
  },
};
