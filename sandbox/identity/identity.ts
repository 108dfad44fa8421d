import type { Hono } from 'hono';
import type { SandboxContext } from '../shared/context';
import { esc } from '../shared/html';
import type { SandboxModule } from '../shared/module';
import * as v from 'valibot';
import { BadInput, claimsOf, requireAuth } from '../shared/http-util';
import { jsonIn, textField } from '../shared/validation';
import {
  accountByEmail,
  activeAccount,
  createAccount,
  deleteAccount,
  identityError,
  normaliseEmail,
  signUpAccount,
  toPublicUser,
  userDisabled,
  userNotFound,
  verifyPassword,
  type AccountRow,
} from './identity-accounts';
import { mountGoogleChooser, verifyGoogleCredential, googlePhotoUrl } from './identity-google';
import { mountIdentityPages } from './identity-pages';
import { mountPhone } from './identity-phone';
import { limitSignIns, signInGate } from './sign-in-limits';
import {
  assertNotLockedOut,
  clearWrongPasswords,
  createOobCode,
  issueIdToken,
  migrateIdentity,
  putInOutbox,
  readOutbox,
  recordWrongPassword,
  refreshTokenOwner,
  revokeAllSessions,
  revokeRefreshToken,
  startSession,
} from './identity-store';

const PHOTO_URL_MAX = 2048;

const email = textField(254);
const credentials = v.looseObject({ email, password: textField(1024) });
const googleCredential = v.looseObject({ idToken: textField(4096), accessToken: textField(4096) });
const refresh = v.looseObject({ refreshToken: textField(512) });
const resetRequest = v.looseObject({ email });
const profile = v.looseObject({
  displayName: v.optional(v.nullable(textField(256))),
  photoURL: v.optional(v.nullable(textField(PHOTO_URL_MAX))),
});

function checkPhotoUrl(value: string): string | null {
  if (value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BadInput('field "photoURL" must be an absolute address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new BadInput('field "photoURL" must be an http(s) address');
  }
  return value;
}

function mountAccounts(app: Hono, ctx: SandboxContext): void {
  const auth = requireAuth(ctx, 'Bearer');

  const gate = signInGate(ctx);
  app.post('/identity/v1/sign-up', gate, jsonIn(credentials), async (c) => {
    const { email, password } = c.req.valid('json');
    limitSignIns(ctx, c, email);
    const uid = await signUpAccount(ctx, { email, password });
    return c.json(startSession(ctx, activeAccount(ctx, uid)));
  });

  app.post('/identity/v1/sign-in', gate, jsonIn(credentials), async (c) => {
    const { password } = c.req.valid('json');
    const email = normaliseEmail(c.req.valid('json').email);
    limitSignIns(ctx, c, email);
    const row = accountByEmail(ctx, email);
    if (!row) throw userNotFound();
    if (row.disabled) throw userDisabled();
    assertNotLockedOut(ctx, row.uid);
    if (!(await verifyPassword(password, row.password_hash))) {
      recordWrongPassword(ctx, row.uid);
      throw identityError(
        'wrong-password',
        'The password is invalid or the user does not have a password.',
      );
    }
    clearWrongPasswords(ctx, row.uid);
    return c.json(startSession(ctx, row));
  });

  app.post('/identity/v1/sign-in/google', jsonIn(googleCredential), (c) => {
    const { idToken, accessToken } = c.req.valid('json');
    const google = verifyGoogleCredential(ctx, idToken, accessToken);
    let row = accountByEmail(ctx, google.email);
    if (!row) {
      const uid = createAccount(ctx, {
        email: google.email,
        displayName: google.displayName,
        photoUrl: googlePhotoUrl(ctx, google),
        provider: 'google',
      });
      row = activeAccount(ctx, uid);
    } else if (row.provider !== 'google' && row.email_verified !== 1) {
      // Whoever controls a Google account with this e-mail has not shown they own the
      // password account: signing them in would hand it over.
      throw identityError(
        'account-exists-with-different-credential',
        'An account already exists with the same email address but different sign-in credentials. Sign in using a provider associated with this email address.',
      );
    }
    if (row.disabled) throw userDisabled();
    return c.json(startSession(ctx, row));
  });

  app.post('/identity/v1/token', jsonIn(refresh), (c) => {
    const uid = refreshTokenOwner(ctx, c.req.valid('json').refreshToken);
    return c.json(issueIdToken(ctx, activeAccount(ctx, uid)));
  });

  app.post('/identity/v1/sign-out', jsonIn(refresh), (c) => {
    revokeRefreshToken(ctx, c.req.valid('json').refreshToken);
    return c.json({});
  });

  // Reload: fails for a deleted or disabled account.
  app.get('/identity/v1/user', auth, (c) =>
    c.json({ user: toPublicUser(activeAccount(ctx, claimsOf(c).uid)) }),
  );

  app.post('/identity/v1/user/profile', auth, jsonIn(profile), (c) => {
    const body = c.req.valid('json');
    const row = activeAccount(ctx, claimsOf(c).uid);
    if (body.displayName !== undefined) {
      ctx.db
        .prepare('UPDATE accounts SET display_name = ? WHERE uid = ?')
        .run(body.displayName, row.uid);
    }
    if (body.photoURL !== undefined) {
      const photo = body.photoURL === null ? null : checkPhotoUrl(body.photoURL);
      ctx.db.prepare('UPDATE accounts SET photo_url = ? WHERE uid = ?').run(photo, row.uid);
    }
    return c.json({ user: toPublicUser(activeAccount(ctx, row.uid)) });
  });

  app.delete('/identity/v1/user', auth, (c) => {
    const uid = activeAccount(ctx, claimsOf(c).uid).uid;
    revokeAllSessions(ctx, uid);
    deleteAccount(ctx, uid);
    return c.json({});
  });

  app.post('/identity/v1/email-verification', auth, (c) => {
    const row = activeAccount(ctx, claimsOf(c).uid);
    if (!row.email) throw identityError('invalid-email', 'The account has no email address.');
    const link = `${ctx.origin()}/identity/verify-email?oob=${createOobCode(ctx, row.uid, 'verify-email')}`;
    putInOutbox(ctx, {
      kind: 'verify-email',
      to: row.email,
      subject: 'Verify your email for Kalvio Ruravu',
      text: `Follow this link to verify your email address: ${link}`,
      link,
    });
    return c.json({});
  });

  app.post('/identity/v1/password-reset', jsonIn(resetRequest), (c) => {
    const email = normaliseEmail(c.req.valid('json').email);
    const row = accountByEmail(ctx, email);
    if (!row) throw userNotFound();
    const link = `${ctx.origin()}/identity/reset?oob=${createOobCode(ctx, row.uid, 'password-reset')}`;
    putInOutbox(ctx, {
      kind: 'password-reset',
      to: email,
      subject: 'Reset your password for Kalvio Ruravu',
      text: `Follow this link to reset your Kalvio Ruravu password for your ${email} account: ${link}`,
      link,
    });
    return c.json({});
  });
}

function mountTestHooks(app: Hono, ctx: SandboxContext): void {
  app.get('/sandbox/identity/outbox', (c) => {
    // An unencoded "+" of a phone number arrives as a space.
    const to = c.req.query('to')?.replace(/^ (?=\d)/, '+');
    return c.json({ messages: readOutbox(ctx, to && to.length <= 254 ? to : undefined) });
  });
  // The console's Disable / Enable buttons.
  app.post('/sandbox/identity/accounts/:uid/:action{disable|enable}', (c) => {
    const res = ctx.db
      .prepare('UPDATE accounts SET disabled = ? WHERE uid = ? AND deleted = 0')
      .run(c.req.param('action') === 'disable' ? 1 : 0, c.req.param('uid'));
    if (res.changes === 0) throw new BadInput('no such account', 404, 'not-found');
    const wantsJson = (c.req.header('accept') ?? '').includes('application/json');
    return wantsJson ? c.json({}) : c.redirect('/console', 303);
  });
}

function accountsSection(ctx: SandboxContext): string {
  const rows = ctx.db
    .prepare('SELECT * FROM accounts WHERE deleted = 0 ORDER BY created_at DESC LIMIT 500')
    .all() as AccountRow[];
  const body = rows
    .map((r) => {
      const action = r.disabled ? 'enable' : 'disable';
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
  const body = readOutbox(ctx, undefined, 100)
    .map(
      (m) => `<tr><td>${esc(m.createdAt)}</td><td>${esc(m.kind)}</td><td>${esc(m.to)}</td>
<td>${esc(m.subject ?? m.text)}</td><td>${m.link ? `<a href="${esc(m.link)}">${esc(m.link)}</a>` : ''}</td><td>${esc(m.code)}</td></tr>`,
    )
    .join('');
  return `<table><thead><tr><th>Sent</th><th>Kind</th><th>To</th><th>Subject / text</th><th>Link</th><th>Code</th></tr></thead>
<tbody>${body || '<tr><td colspan="6" class="muted">The outbox is empty</td></tr>'}</tbody></table>`;
}

export const identityModule: SandboxModule = {
  name: 'identity',
  migrate: migrateIdentity,
  mount(app, ctx) {
    mountAccounts(app, ctx);
    mountPhone(app, ctx);
    mountGoogleChooser(app, ctx);
    mountIdentityPages(app, ctx);
    mountTestHooks(app, ctx);
  },
  console: (ctx) => [
    { title: 'Accounts', html: accountsSection(ctx) },
    { title: 'Outbox', html: outboxSection(ctx) },
  ],
};
