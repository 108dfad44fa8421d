/*
 * Serves the sandbox wallet's login and transaction pages and handles the forms on them. A GET
 * only draws a page; a POST checks its origin, reads the form and the callback address, and then
 * acts. Nothing is remembered between pages: hidden fields carry the app's request from one to the
 * next. Login and signing go through `unlockWallet` before the wallet is used, and the outcome
 * travels back to the app as parameters on its callback address. A `Refused` error there redraws
 * the page with its reason, while other errors pass through.
 */
import type { Context, Hono } from 'hono';
import { wholeTokens, TOKENS } from '../chain/contracts';
import { allWallets, balancesOf, type WalletRow } from '../chain/ledger';
import {
  decodeOperation,
  describeOperation,
  OPERATION_TITLES,
  Refused,
  type Operation,
} from '../chain/operations';
import { checkOperation, GAS_LIMIT_MAX, signAndApply } from '../chain/transactions';
import { createWalletNow, MAX_WALLETS, signNativeAuthBody, walletCount } from '../chain/wallets';
import type { SandboxContext } from '../shared/context';
import { esc, page } from '../shared/html';
import { BadInput, formBody } from '../shared/http-util';
import type { SandboxModule } from '../shared/module';
import { callbackUrl, requireSameOrigin, returnTo, WALLET_PREFIX, withParams } from './callback';
import { loginRequest, type LoginRequest } from './login-request';
import { SECRET_FIELD, unlockWallet } from './unlock';
import { allowNewWallet, WALLETS_PER_VISITOR } from './visitor-limits';

const P = WALLET_PREFIX;

/**
 * Goes by the token list rather than the wallet's own balances, so a token the wallet does not
 * hold shows as 0 and the order is the same for each wallet.
 */
function balancesText(ctx: SandboxContext, w: WalletRow): string {
  const b = balancesOf(ctx, w.address);
  const parts = TOKENS.map((t) => `${wholeTokens(b.get(t.identifier) ?? 0n)} ${t.ticker}`);
  return parts.join(' · ');
}

/**
 * The wallet picker: it starts on "Choose a wallet", so nobody signs with a wallet they did not
 * pick; `chosen` is only ever what this visitor picked (or just made) on the previous page.
 */
function walletPicker(
  ctx: SandboxContext,
  label: string,
  name: string,
  chosen: string | undefined,
): string {
  const options = allWallets(ctx)
    .map(
      (w) =>
        `<option value="${esc(w.address)}"${w.address === chosen ? ' selected' : ''}>${esc(w.label)}: ${esc(balancesText(ctx, w))}</option>`,
    )
    .join('');
  // The empty value together with `required` stops the browser from submitting without a choice;
  // `unlockWallet` refuses an empty address again on the server. `name` is written unescaped, so
  // it must stay a fixed literal.
  return `<label>${esc(label)} <select name="${name}" required><option value="">Choose a wallet</option>${options}</select></label>`;
}

const alert = (text: string | null) =>
  text ? `<p role="alert" class="refusal">${esc(text)}</p>` : '';

interface LoginView {
  readonly callback: URL;
  readonly request: LoginRequest;
  readonly chosen?: string;
  readonly refusal?: string | null;
  /**
   * Set only on the answer that creates a wallet, the one page that shows its secret.
   */
  readonly created?: { label: string; address: string; secret: string };
}

function loginPage(ctx: SandboxContext, v: LoginView): string {
  // Both forms carry these fields, so a failed login or a newly made wallet still continues the
  // same app request. Without a token the field is left out, and the next page again asks only for
  // the address.
  const keep = `<input type="hidden" name="callbackUrl" value="${esc(v.callback.href)}">${
    v.request.token ? `<input type="hidden" name="token" value="${esc(v.request.token)}">` : ''
  }`;
  // The lifetime is rounded to whole minutes: 7200 seconds reads as 120, and 90 seconds as 2.
  const asks = v.request.token
    ? `<p id="proof"><strong>${esc(v.request.origin)}</strong> asks this wallet to prove it is yours: logging in signs its login token, which is good for ${esc(Math.round((v.request.ttlSeconds ?? 0) / 60))} minutes and only once.</p>`
    : '<p id="proof" class="muted">The app asks only for the address: nothing is signed.</p>';
  const created = v.created
    ? `<section aria-labelledby="created"><h2 id="created">${esc(v.created.label)} is ready</h2>
<p>Address <code>${esc(v.created.address)}</code></p>
<p>Its secret, shown only this once: <code id="new-secret">${esc(v.created.secret)}</code>. Keep it: the wallet signs nothing without it.</p></section>`
    : '';
  // Creating a wallet has a form of its own, because the required picker and secret of the login
  // form would otherwise block its button.
  return page(
    'Sandbox web wallet: log in',
    `<main><h1>Connect a wallet</h1>${asks}${created}${alert(v.refusal ?? null)}
<form method="post" action="${P}/hook/login">${keep}
${walletPicker(ctx, 'Wallet', 'address', v.chosen)}
${SECRET_FIELD}
<button type="submit">Log in</button></form>
<form method="post" action="${P}/hook/login/new">${keep}
<button type="submit">Create a new wallet</button></form></main>`,
  );
}

/**
 * The fields stay as the raw text received, so redrawing the page passes on exactly what the app
 * sent and each step parses it anew.
 */
interface HookRequest {
  readonly receiver: string;
  readonly value: string;
  readonly gasLimit: string;
  readonly data: string;
  readonly callbackUrl: string;
}

/**
 * Copies just these five fields, so a posted secret or sender never ends up among the hidden
 * inputs of a redrawn page. A missing field becomes an empty string; for the value or gas limit,
 * `readRequest` then refuses it.
 */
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
  // The digits are checked before `BigInt`, which would read an empty string as 0 and `0x10` as
  // 16, and would throw an error other than `Refused` on `1.5`.
  if (!/^\d{1,30}$/.test(req.value)) throw new Refused('The value is not a whole number.');
  const value = BigInt(req.value);
  if (value !== 0n) throw new Refused('The sandbox wallets hold no EGLD to send.');
  if (!/^\d{1,12}$/.test(req.gasLimit)) throw new Refused('The gas limit is not a whole number.');
  const gasLimit = BigInt(req.gasLimit);
  // Both ends are included: 49999 is refused and 50000 is the least accepted.
  if (gasLimit < 50_000n || gasLimit > GAS_LIMIT_MAX)
    throw new Refused('The gas limit is out of range.');
  return { op: decodeOperation(req.receiver, req.data), value, gasLimit };
}

/**
 * Names are written unescaped, which holds because `hookFields` fixes them; the values come from
 * the request and are escaped.
 */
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
  // `op` stays null when the request cannot be read. The page then shows the reason and Cancel,
  // without operation details or a form to sign.
  let op: Operation | null = null;
  let malformed: string | null = null;
  try {
    op = readRequest(req).op;
  } catch (e) {
    if (!(e instanceof Refused)) throw e;
    malformed = e.message;
  }
  // What the wallet picked on the previous try cannot do is said; another may still be picked.
  let reason = refusal;
  // An address that matches no wallet counts as no choice, so the picker falls back to its empty
  // option.
  const chosen = allWallets(ctx).find((w) => w.address === sender);
  if (op && chosen && !reason) {
    try {
      checkOperation(ctx, chosen.address, op);
    } catch (e) {
      if (!(e instanceof Refused)) throw e;
      reason = `${chosen.label}: ${e.message}`;
    }
  }
  const what = op
    ? `<dl><dt>Operation</dt><dd id="operation">${esc(OPERATION_TITLES[op.kind])}</dd>
<dt>${op.kind === 'claimKvos' || op.kind === 'harvest' ? 'Effect' : 'Amount'}</dt><dd id="amount">${esc(describeOperation(op))}</dd>
<dt>Receiver</dt><dd><code>${esc(req.receiver)}</code></dd></dl>`
    : '';
  const shown = malformed ?? reason;
  const refused = shown
    ? `<p role="alert" class="refusal">This request cannot be signed: ${esc(shown)}</p>`
    : '';
  // Depends only on the request being readable: after a refusal such as a wrong secret the form is
  // offered again.
  const sign = op
    ? `<form method="post" action="${P}/hook/transaction/sign">${hidden(req)}
${walletPicker(ctx, 'Sign with', 'sender', chosen?.address)}
${SECRET_FIELD}
<button type="submit">Sign</button></form>`
    : '';
  // Drawn for a malformed request as well, so the visitor can still return to the app.
  const cancel = `<form method="post" action="${P}/hook/transaction/cancel">${hidden(req)}<button type="submit">Cancel</button></form>`;
  return page(
    'Sandbox web wallet: confirm',
    `<main><h1>Confirm transaction</h1>${what}${refused}${sign}${cancel}</main>`,
  );
}

export const webWalletModule: SandboxModule = {
  name: 'web-wallet',
  mount(app: Hono, ctx: SandboxContext) {
    app.get(`${P}/hook/login`, (c) =>
      c.html(
        loginPage(ctx, {
          callback: callbackUrl(c.req.query('callbackUrl')),
          request: loginRequest(c.req.query('token')),
        }),
      ),
    );

    // The holder's secret opens the wallet; with a login token the wallet signs it, so the
    // dApp learns the address together with a proof it can check.
    app.post(`${P}/hook/login`, async (c: Context) => {
      // Comes before the form is read, so a post stopped here tries no secret and adds nothing to
      // the wrong-secret count.
      requireSameOrigin(c);
      const form = await formBody(c);
      const callback = callbackUrl(form.callbackUrl);
      const request = loginRequest(form.token);
      let wallet: WalletRow;
      try {
        // Only the unlocking sits in the `try`, so the 403 page stands for a refused wallet or
        // secret and not for a later failure in signing the token.
        wallet = await unlockWallet(ctx, c, form.address, form.secret);
      } catch (e) {
        if (!(e instanceof Refused)) throw e;
        // The picked address is kept for the next try; the typed secret is not passed on and must
        // be entered again.
        const view = { callback, request, chosen: form.address, refusal: e.message };
        return c.html(loginPage(ctx, view), 403);
      }
      const params: Record<string, string> = { address: wallet.address };
      if (request.token) params.signature = signNativeAuthBody(wallet, request.token);
      return returnTo(c, withParams(callback, params));
    });

    // A new wallet's secret is shown once, on this answer only; a visitor makes a few an hour.
    app.post(`${P}/hook/login/new`, async (c) => {
      requireSameOrigin(c);
      const form = await formBody(c);
      const callback = callbackUrl(form.callbackUrl);
      const request = loginRequest(form.token);
      // Checked before `allowNewWallet`, which counts the attempt as it asks: a full sandbox does
      // not use up the visitor's allowance.
      if (walletCount(ctx) >= MAX_WALLETS) {
        throw new BadInput(`the sandbox keeps at most ${MAX_WALLETS} wallets`, 409, 'too-many');
      }
      // The hour runs from the first counted attempt. Three requests pass and the fourth within
      // that hour gets 429.
      if (!allowNewWallet(ctx, c)) {
        throw new BadInput(
          `a visitor makes at most ${WALLETS_PER_VISITOR} wallets an hour`,
          429,
          'too-many-requests',
        );
      }
      // The label takes the next number: with 5 wallets present, the new one is "New wallet 6".
      const made = await createWalletNow(ctx, `New wallet ${walletCount(ctx) + 1}`);
      const created = { label: made.label, address: made.address, secret: made.secret };
      // Keeps the page with the secret out of the browser's cache. It must be set before `c.html`
      // builds the response.
      c.header('Cache-Control', 'no-store');
      return c.html(loginPage(ctx, { callback, request, chosen: made.address, created }));
    });

    app.get(`${P}/hook/transaction`, (c) => {
      const req = hookFields(c.req.query());
      // The result is dropped: the call is here so that an address it rejects stops the page from
      // being drawn. The form carries the raw text, and the POST routes check it again.
      callbackUrl(req.callbackUrl);
      return c.html(transactionPage(ctx, req, undefined, null));
    });

    app.post(`${P}/hook/transaction/sign`, async (c) => {
      requireSameOrigin(c);
      const form = await formBody(c);
      const req = hookFields(form);
      const callback = callbackUrl(req.callbackUrl);
      try {
        // Read before unlocking, so a malformed request is refused without counting a wrong
        // secret.
        const { op, value, gasLimit } = readRequest(req);
        const wallet = await unlockWallet(ctx, c, form.sender, form.secret);
        // The sender is taken from the opened wallet, not from the form. A `Refused` thrown here
        // also ends in the 422 page below.
        const hash = signAndApply(ctx, {
          sender: wallet.address,
          receiver: req.receiver,
          value,
          gasLimit,
          data: req.data,
          operation: op,
        });
        return returnTo(c, withParams(callback, { status: 'success', txHash: hash }));
      } catch (e) {
        if (!(e instanceof Refused)) throw e;
        return c.html(transactionPage(ctx, req, form.sender, e.message), 422);
      }
    });

    app.post(`${P}/hook/transaction/cancel`, async (c) => {
      requireSameOrigin(c);
      // Only the callback address is read, so cancelling works without a wallet and for a request
      // that could not be decoded.
      const callback = callbackUrl((await formBody(c)).callbackUrl);
      return returnTo(c, withParams(callback, { status: 'cancelled' }));
    });
  },
};
