/*
 * Serves the HTML pages that a person reaches from a reset or verification link, using the
 * one-time code in the address. Looking at a code and spending it are separate steps: the reset
 * form is shown after a peek, and the code is consumed only when a new password is stored.
 * Verification does both in a single request.
 */
import type { Hono } from 'hono';
import type { SandboxContext } from '../shared/context';
import { esc, page } from '../shared/html';
import { formBody } from '../shared/http-util';
import { MIN_PASSWORD_LENGTH, hashPassword } from './identity-accounts';
import {
  clearWrongPasswords,
  consumeOobCode,
  peekOobCode,
  revokeAllSessions,
} from './identity-store';

/**
 * Takes plain text and escapes it for the body, so callers must not pass markup.
 */
const notice = (title: string, text: string) =>
  page(title, `<main><h1>${esc(title)}</h1><p role="status">${esc(text)}</p></main>`);

function resetForm(oob: string, error?: string): string {
  return page(
    'Reset your password',
    `<main><h1>Reset your password</h1>
${error ? `<p role="alert" style="color:#f88">${esc(error)}</p>` : ''}
<form method="post" action="/identity/reset">
<input type="hidden" name="oob" value="${esc(oob)}">
<p><label for="password">New password</label><br>
<input id="password" name="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password"></p>
<p><button type="submit">Save</button></p></form></main>`,
  );
}

/** The pages behind the links of the e-mails in the outbox. */
export function mountIdentityPages(app: Hono, ctx: SandboxContext): void {
  const expired = () =>
    notice(
      'Try resetting your password again',
      'Your request to reset your password has expired or the link has already been used.',
    );

  app.get('/identity/reset', (c) => {
    const oob = c.req.query('oob') ?? '';
    // Only a peek: opening or reloading the form must not use up the link.
    if (!peekOobCode(ctx, oob, 'password-reset')) return c.html(expired(), 400);
    return c.html(resetForm(oob));
  });

  app.post('/identity/reset', async (c) => {
    const form = await formBody(c);
    const oob = form.oob ?? '';
    const password = form.password ?? '';
    // The code stays unspent through the length check, so someone who typed too short a password
    // can submit the same form again.
    const uid = peekOobCode(ctx, oob, 'password-reset');
    if (!uid) return c.html(expired(), 400);
    if (password.length < MIN_PASSWORD_LENGTH) {
      return c.html(
        resetForm(oob, `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`),
        400,
      );
    }
    // Hashed beforehand because the transaction callback is synchronous and cannot await.
    const hash = await hashPassword(password);
    const done = ctx.db.transaction(() => {
      // Another request may have spent the code while the hash was being computed. Consuming it in
      // the same transaction as the update lets one submission win, and a failed update leaves the
      // code unspent.
      if (!consumeOobCode(ctx, oob, 'password-reset')) return false;
      // ID tokens issued before the new password stop working at once.
      ctx.db
        .prepare('UPDATE accounts SET password_hash = ?, tokens_valid_after_ms = ? WHERE uid = ?')
        .run(hash, ctx.clock.nowMs(), uid);
      return true;
    })();
    if (!done) return c.html(expired(), 400);
    // A new password ends the other sessions and lifts a lockout.
    revokeAllSessions(ctx, uid);
    clearWrongPasswords(ctx, uid);
    return c.html(notice('Password changed', 'You can now sign in with your new password.'));
  });

  app.get('/identity/verify-email', (c) => {
    const oob = c.req.query('oob') ?? '';
    const uid = peekOobCode(ctx, oob, 'verify-email');
    // The peek supplies the uid and the consume spends the code, so a second visit gets the 400
    // page.
    if (!uid || !consumeOobCode(ctx, oob, 'verify-email')) {
      return c.html(
        notice(
          'Try verifying your email again',
          'Your request to verify your email has expired or the link has already been used.',
        ),
        400,
      );
    }
    // googleSignIn reads this flag: once it is 1, a Google credential with the same address may
    // open a password account.
    ctx.db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(uid);
    return c.html(
      notice('Your email has been verified', 'You can now sign in with your new account.'),
    );
  });
}
