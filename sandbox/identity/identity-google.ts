/*
 * Simulates Google sign-in with a fixed list of demo accounts. The chooser page posts the picked
 * account's key to the token route and passes the resulting tokens to the window that embeds it.
 * issueGoogleTokens stores a grant under the digest of the access token, and
 * verifyGoogleCredential later needs that grant together with the ID token, so the two tokens must
 * belong to the same account. The account key ties the steps together: it is in the request, the
 * grant, the ID token's subject and the avatar address.
 */
import type { Hono } from 'hono';
import type { SandboxContext } from '../shared/context';
import { esc, page } from '../shared/html';
import * as v from 'valibot';
import { BadInput } from '../shared/http-util';
import { jsonIn, textField } from '../shared/validation';
import { digest, identityError, randomSecret } from './identity-accounts';

/** Demo Google accounts offered by the account chooser. */
export interface DemoGoogleAccount {
  /**
   * Must be unique, since lookups take the first match. Renaming one makes tokens already issued
   * for it fail verification.
   */
  readonly key: string;
  readonly email: string;
  /**
   * When null, the chooser shows the e-mail as the name and drops the second line.
   */
  readonly displayName: string | null;
  /** Initials drawn on the avatar; none means the account has no picture. */
  readonly initials: string | null;
  readonly colour: string;
}

export const DEMO_GOOGLE_ACCOUNTS: readonly DemoGoogleAccount[] = [
  {
    key: 'zephyrine',
    email: 'zephyrine.demo@example.com',
    displayName: 'Zephyrine',
    initials: 'Z',
    colour: '#7b4dff',
  },
  {
    key: 'tomas',
    email: 'tomas.lindqvist.demo@example.com',
    displayName: 'Tomas Lindqvist',
    initials: 'TL',
    colour: '#0f9d58',
  },
  {
    key: 'ana',
    email: 'ana.maria.popescu.demo@example.com',
    displayName: 'Ana Maria Popescu',
    initials: 'AP',
    colour: '#db4437',
  },
  {
    key: 'noname',
    email: 'no.name.demo@example.com',
    displayName: null,
    initials: null,
    colour: '#888888',
  },
];

/**
 * Lifetime of the access token's grant. One issued at time t is refused from t + 3,600,000 ms on,
 * that exact millisecond included.
 */
const GRANT_SECONDS = 3600;
/** Google ID tokens are signed by the sandbox key with this uid prefix, so they never pass as ID tokens. */
const GOOGLE_SUBJECT_PREFIX = 'google:';

export function googlePhotoUrl(ctx: SandboxContext, a: DemoGoogleAccount): string | null {
  // The path must match the avatar route in mountGoogleChooser, which answers 404 for an account
  // without initials; null here avoids handing out such an address.
  return a.initials ? `${ctx.origin()}/identity/google/avatar/${a.key}.svg` : null;
}

/** Mints the tokens the chooser hands to the app for one account. */
export function issueGoogleTokens(ctx: SandboxContext, a: DemoGoogleAccount) {
  const accessToken = `sbx-google.${randomSecret()}`;
  // Only the digest is stored, so the access token itself can be had from this answer alone and
  // not from the table.
  ctx.db
    .prepare(
      'INSERT INTO identity_google_grants (access_hash, account_key, expires_at_ms) VALUES (?, ?, ?)',
    )
    .run(digest(accessToken), a.key, ctx.clock.nowMs() + GRANT_SECONDS * 1000);
  return {
    email: a.email,
    displayName: a.displayName,
    photoUrl: googlePhotoUrl(ctx, a),
    idToken: ctx.tokens.issue(GOOGLE_SUBJECT_PREFIX + a.key, a.email).token,
    accessToken,
  };
}

/** The demo account behind a Google credential, or "invalid-credential". */
export function verifyGoogleCredential(
  ctx: SandboxContext,
  idToken: string,
  accessToken: string,
): DemoGoogleAccount {
  // Every failed check gives this same error, so the caller cannot tell a bad ID token from an
  // expired or mismatched grant.
  const invalid = () =>
    identityError(
      'invalid-credential',
      'The supplied auth credential is malformed or has expired.',
    );
  const claims = ctx.tokens.verify(idToken);
  // An ordinary account's ID token comes from the same issuer and may verify, but it lacks the
  // prefix and stops here.
  if (!claims || !claims.uid.startsWith(GOOGLE_SUBJECT_PREFIX)) throw invalid();
  // 'google:tomas' becomes 'tomas', the key to compare with the grant.
  const key = claims.uid.slice(GOOGLE_SUBJECT_PREFIX.length);
  const grant = ctx.db
    .prepare('SELECT account_key, expires_at_ms FROM identity_google_grants WHERE access_hash = ?')
    .get(digest(accessToken)) as { account_key: string; expires_at_ms: number } | undefined;
  // Comparing the keys stops mixed pairs: an access token issued for 'ana' does not go with an ID
  // token for 'tomas'.
  if (!grant || grant.account_key !== key || grant.expires_at_ms <= ctx.clock.nowMs())
    throw invalid();
  // Tokens can outlive a change to the list, so a key that has since been removed is refused as
  // well.
  const account = DEMO_GOOGLE_ACCOUNTS.find((a) => a.key === key);
  if (!account) throw invalid();
  return account;
}

/**
 * The embedding window receives a message whose account is either the token answer or null.
 * Cancel, Escape, a refused request and a failed fetch all send null, so the receiver has one case
 * to handle for no sign-in.
 */
function chooserPage(): string {
  const items = DEMO_GOOGLE_ACCOUNTS.map(
    (a) => `<li><button type="button" class="acct" data-key="${esc(a.key)}">
  <span class="av" style="background:${esc(a.colour)}" aria-hidden="true">${esc(a.initials ?? '?')}</span>
  <span><span class="name">${esc(a.displayName ?? a.email)}</span>${
    a.displayName ? `<br><span class="muted">${esc(a.email)}</span>` : ''
  }</span></button></li>`,
  ).join('');
  // The choice goes back to the embedding app (same origin) with postMessage.
  const script = `
const send = (account) => parent.postMessage({ type: 'kalvio-google-sign-in', account }, location.origin);
for (const b of document.querySelectorAll('button.acct')) {
  b.addEventListener('click', async () => {
    document.body.setAttribute('aria-busy', 'true');
    try {
      const r = await fetch('/identity/google/tokens', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ key: b.dataset.key }) });
      send(r.ok ? await r.json() : null);
    } catch { send(null); }
  });
}
document.getElementById('cancel').addEventListener('click', () => send(null));
document.addEventListener('keydown', (e) => { if (e.key === 'Escape') send(null); });
document.querySelector('button')?.focus();
`;
  return page(
    'Choose an account',
    `<main><h1>Choose an account</h1><p class="muted">to continue to Kalvio Ruravu</p>
<ul>${items}</ul><button type="button" id="cancel">Cancel</button></main>`,
    {
      script,
      style: `body{background:#fff;color:#202124}ul{list-style:none;padding:0;margin:0}
.acct{display:flex;gap:12px;align-items:center;width:100%;text-align:left;background:#fff;color:#202124;border:0;border-bottom:1px solid #eee;border-radius:0;padding:12px}
.acct:hover,.acct:focus{background:#f1f3f4}.av{flex:none;display:inline-flex;width:32px;height:32px;border-radius:50%;color:#fff;align-items:center;justify-content:center;font-size:13px}
.name{font-weight:600}.muted{color:#5f6368;font-size:13px}#cancel{margin-top:16px;background:#fff;color:#1a73e8;border:1px solid #dadce0}`,
    },
  );
}

/**
 * Expects an account with initials; the avatar route checks that before calling.
 */
function avatarSvg(a: DemoGoogleAccount): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${esc(a.colour)}"/><text x="48" y="60" font-family="sans-serif" font-size="36" fill="#fff" text-anchor="middle">${esc(a.initials)}</text></svg>`;
}

export function mountGoogleChooser(app: Hono, ctx: SandboxContext): void {
  app.get('/identity/google/chooser', (c) => c.html(chooserPage()));
  // jsonIn has to run before the handler, which reads the validated body through c.req.valid. The
  // loose object lets extra fields through, and only key is used.
  app.post('/identity/google/tokens', jsonIn(v.looseObject({ key: textField(64) })), (c) => {
    const { key } = c.req.valid('json');
    const account = DEMO_GOOGLE_ACCOUNTS.find((a) => a.key === key);
    if (!account) throw new BadInput('unknown demo account', 404, 'not-found');
    return c.json(issueGoogleTokens(ctx, account));
  });
  app.get('/identity/google/avatar/:file', (c) => {
    // The parameter holds the whole file name, so the suffix is part of the comparison: 'ana.svg'
    // matches, 'ana' does not.
    const account = DEMO_GOOGLE_ACCOUNTS.find((a) => `${a.key}.svg` === c.req.param('file'));
    // Covers both an unknown file name and an account without a picture, such as 'noname'.
    if (!account?.initials) throw new BadInput('no such picture', 404, 'not-found');
    // Caches may keep the picture for a day, so a changed colour or changed initials can take that
    // long to show.
    return c.body(avatarSvg(account), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=86400',
    });
  });
}
