/*
 * Wires the identity service into the sandbox: request schemas, JSON account routes, console
 * helpers and the module object that the sandbox loads. A request passes its middleware first,
 * then an operation finds or changes the account, and the answer is shaped by startSession,
 * issueIdToken or toPublicUser. Routes behind auth take the uid from the verified claims, not from
 * the body. The console sections read the same accounts and outbox that the routes write to.
 */
import type { Hono } from 'hono';
import type { SandboxContext } from '../shared/context';
import { esc } from '../shared/html';
import type { SandboxModule } from '../shared/module';
import * as v from 'valibot';
import { BadInput, claimsOf, requireAuth } from '../shared/http-util';
import { jsonIn, textField } from '../shared/validation';
import { activeAccount, toPublicUser, type AccountRow } from './identity-accounts';
import { mountGoogleChooser } from './identity-google';
import {
  googleSignIn,
  passwordSignIn,
  passwordSignUp,
  PHOTO_URL_MAX,
  removeAccount,
  sendPasswordReset,
  sendVerificationEmail,
  updateProfile,
} from './identity-operations';
import { mountIdentityPages } from './identity-pages';
import { mountPhone } from './identity-phone';
import { ACCOUNTS_PREFIX, mountIdentityProtocol, TOKEN_PREFIX } from './identity-protocol';
import { signInGate } from './sign-in-limits';
import {
  issueIdToken,
  migrateIdentity,
  readOutbox,
  refreshTokenOwner,
  revokeRefreshToken,
  startSession,
} from './identity-store';

const email = textField(254);
/**
 * Loose objects let unknown fields through, so a client that sends extra ones is not refused.
 */
const credentials = v.looseObject({ email, password: textField(1024) });
const googleCredential = v.looseObject({ idToken: textField(4096), accessToken: textField(4096) });
const refresh = v.looseObject({ refreshToken: textField(512) });
const resetRequest = v.looseObject({ email });
/**
 * Each field may be absent, null or a string, and validation keeps these three cases apart for
 * updateProfile.
 */
const profile = v.looseObject({
  displayName: v.optional(v.nullable(textField(256))),
  photoURL: v.optional(v.nullable(textField(PHOTO_URL_MAX))),
});

function mountAccounts(app: Hono, ctx: SandboxContext): void {
  const auth = requireAuth(ctx, 'Bearer');

  // One gate instance serves both password routes and runs before the body is validated. Google
  // sign-in does not pass through it.
  const gate = signInGate(ctx);
  app.post('/identity/v1/sign-up', gate, jsonIn(credentials), async (c) => {
    const { email, password } = c.req.valid('json');
    // The account step is awaited before startSession is called, so a failed sign-up stores no
    // refresh token.
    return c.json(startSession(ctx, await passwordSignUp(ctx, c, email, password)));
  });

  app.post('/identity/v1/sign-in', gate, jsonIn(credentials), async (c) => {
    const { email, password } = c.req.valid('json');
    return c.json(startSession(ctx, await passwordSignIn(ctx, c, email, password)));
  });

  app.post('/identity/v1/sign-in/google', jsonIn(googleCredential), (c) => {
    const { idToken, accessToken } = c.req.valid('json');
    return c.json(startSession(ctx, googleSignIn(ctx, idToken, accessToken)));
  });

  app.post('/identity/v1/token', jsonIn(refresh), (c) => {
    // The order decides the error: a revoked token fails here, before activeAccount can report a
    // deleted or disabled account. The refresh token is not replaced, so the client goes on using
    // the same one.
    const uid = refreshTokenOwner(ctx, c.req.valid('json').refreshToken);
    return c.json(issueIdToken(ctx, activeAccount(ctx, uid)));
  });

  app.post('/identity/v1/sign-out', jsonIn(refresh), (c) => {
    // An unknown token also gets an empty 200 answer, because revoking it changes no row and
    // raises nothing.
    revokeRefreshToken(ctx, c.req.valid('json').refreshToken);
    return c.json({});
  });

  // Reload: fails for a deleted or disabled account.
  app.get('/identity/v1/user', auth, (c) =>
    c.json({ user: toPublicUser(activeAccount(ctx, claimsOf(c).uid)) }),
  );

  // auth comes before the body check, so a request without a token gets 401 whatever it sends.
  app.post('/identity/v1/user/profile', auth, jsonIn(profile), (c) => {
    const row = updateProfile(ctx, claimsOf(c).uid, c.req.valid('json'));
    return c.json({ user: toPublicUser(row) });
  });

  app.delete('/identity/v1/user', auth, (c) => {
    removeAccount(ctx, claimsOf(c).uid);
    return c.json({});
  });

  app.post('/identity/v1/email-verification', auth, (c) => {
    sendVerificationEmail(ctx, claimsOf(c).uid);
    return c.json({});
  });

  app.post('/identity/v1/password-reset', jsonIn(resetRequest), (c) => {
    sendPasswordReset(ctx, c.req.valid('json').email);
    return c.json({});
  });
}

function mountTestHooks(app: Hono, ctx: SandboxContext): void {
  app.get('/sandbox/identity/outbox', (c) => {
    // An unencoded "+" of a phone number arrives as a space.
    const to = c.req.query('to')?.replace(/^ (?=\d)/, '+');
    // An empty filter or one longer than 254 characters is dropped, and the newest messages of all
    // recipients are returned.
    return c.json({ messages: readOutbox(ctx, to && to.length <= 254 ? to : undefined) });
  });
  // The console's Disable / Enable buttons.
  app.post('/sandbox/identity/accounts/:uid/:action{disable|enable}', (c) => {
    // The path pattern admits just the two actions, so whatever is not disable means enable.
    // Deleted accounts are excluded and give 404. Repeating an action still succeeds, since SQLite
    // counts a matched row as changed even when its value stays the same.
    const res = ctx.db
      .prepare('UPDATE accounts SET disabled = ? WHERE uid = ? AND deleted = 0')
      .run(c.req.param('action') === 'disable' ? 1 : 0, c.req.param('uid'));
    if (res.changes === 0) throw new BadInput('no such account', 404, 'not-found');
    // Scripts that ask for JSON get an empty object. A submitted console form gets a 303, which
    // makes the browser load the console with GET, so refreshing does not repeat the change.
    const wantsJson = (c.req.header('accept') ?? '').includes('application/json');
    return wantsJson ? c.json({}) : c.redirect('/console', 303);
  });
}

/**
 * Lists up to 500 accounts, newest first, without deleted ones.
 */
function accountsSection(ctx: SandboxContext): string {
  const rows = ctx.db
    .prepare('SELECT * FROM accounts WHERE deleted = 0 ORDER BY created_at DESC LIMIT 500')
    .all() as AccountRow[];
  const body = rows
    .map((r) => {
      const action = r.disabled ? 'enable' : 'disable';
      // Values are escaped for HTML, while the uid in the form address is URL-encoded because it
      // forms a path segment there.
      return `<tr><td>${esc(r.email)}</td><td><code>${esc(r.uid)}</code></td><td>${esc(r.provider)}</td>
<td>${esc(r.display_name)}</td><td>${esc(r.phone_number)}</td><td>${esc(r.created_at)}</td>
<td>${r.disabled ? 'yes' : 'no'}</td><td><form method="post" action="/sandbox/identity/accounts/${encodeURIComponent(r.uid)}/${action}">
<button type="submit">${r.disabled ? 'Enable' : 'Disable'}</button></form></td></tr>`;
    })
    .join('');
  return `<table><thead><tr><th>E-mail</th><th>uid</th><th>Provider</th><th>Name</th><th>Phone</th><th>Created</th><th>Disabled</th><th></th></tr></thead>
<tbody>${body || '<tr><td colspan="8" class="muted">No accounts</td></tr>'}</tbody></table>`;
}

function outboxSection(ctx: SandboxContext): string {
  // Asks for 100 messages in place of the default 200. A message stored without a subject shows
  // its text instead.
  const body = readOutbox(ctx, undefined, 100)
    .map(
      (m) => `<tr><td>${esc(m.createdAt)}</td><td>${esc(m.kind)}</td><td>${esc(m.to)}</td>
<td>${esc(m.subject ?? m.text)}</td><td>${m.link ? `<a href="${esc(m.link)}">${esc(m.link)}</a>` : ''}</td><td>${esc(m.code)}</td></tr>`,
    )
    .join('');
  return `<table><thead><tr><th>Sent</th><th>Kind</th><th>To</th><th>Subject / text</th><th>Link</th><th>Code</th></tr></thead>
<tbody>${body || '<tr><td colspan="6" class="muted">The outbox is empty</td></tr>'}</tbody></table>`;
}

/**
 * The sandbox's entry point to this service; migrate has to run before the routes are used, as
 * they query the tables it creates.
 */
export const identityModule: SandboxModule = {
  name: 'identity',
  migrate: migrateIdentity,
  // The protocol's bodies are a few fields each (a Google credential is the largest).
  bodyLimits: { [`${ACCOUNTS_PREFIX}/*`]: 64_000, [`${TOKEN_PREFIX}/*`]: 4_000 },
  // Hono tries handlers in the order they are registered, so this order matters if two of these
  // groups ever match the same path.
  mount(app, ctx) {
    mountAccounts(app, ctx);
    mountPhone(app, ctx);
    mountIdentityProtocol(app, ctx);
    mountGoogleChooser(app, ctx);
    mountIdentityPages(app, ctx);
    mountTestHooks(app, ctx);
  },
  console: (ctx) => [
    { title: 'Accounts', html: accountsSection(ctx) },
    { title: 'Outbox', html: outboxSection(ctx) },
  ],
};
