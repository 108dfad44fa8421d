/*
 * Renders the backend's part of the sandbox console as HTML strings and handles the forms those
 * sections post. Each route reads its fields through consoleForm, checks them, writes to the
 * database and returns to the section it came from. A personal code is kept twice under one
 * document id: the referral_codes document holds its `used` state, and the backend_issued_codes
 * row lets the console list it.
 */
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import type { SandboxContext } from '../shared/context';
import { BadInput } from '../shared/http-util';
import { esc } from '../shared/html';
import { journalFaultRows } from './backend-journal';
import type { ConsoleSection } from '../shared/module';
import {
  ensureAllBackendUsers,
  randomCode,
  setRestriction,
  totalsOf,
  type BackendUserRow,
} from './backend-db';
import { backToConsole, buttonForm, consoleForm } from '../console/console-forms';
import { getDoc, setDoc } from '../documents/documents-store';

/**
 * Applied both as the input's maxlength and in the block route, because a posted form need not
 * come from that input.
 */
const MAX_REASON = 500;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * parent_email is null for a user without a referrer, which the table shows as a dash.
 */
interface ConsoleAccount extends BackendUserRow {
  email: string | null;
  display_name: string | null;
  parent_email: string | null;
}

interface IssuedCode {
  doc_id: string;
  code: string;
  email: string;
  issued_at: string;
}

/**
 * Backend rows are created first, since the inner join would otherwise drop accounts that have
 * none; showing the console can therefore write to the database. The left joins keep users without
 * a referrer.
 */
function accountRows(ctx: SandboxContext): ConsoleAccount[] {
  ensureAllBackendUsers(ctx);
  return ctx.db
    .prepare(
      `SELECT b.*, a.email, a.display_name, pa.email AS parent_email
       FROM backend_users b JOIN accounts a ON a.uid = b.uid
       LEFT JOIN backend_users p ON p.id = b.parent_id
       LEFT JOIN accounts pa ON pa.uid = p.uid
       WHERE a.deleted = 0 ORDER BY b.id`,
    )
    .all() as ConsoleAccount[];
}

function accountLine(ctx: SandboxContext, a: ConsoleAccount): string {
  const totals = totalsOf(ctx, a.id);
  const status = a.access_restricted
    ? `blocked: ${esc(a.restriction_reason)} ${buttonForm('/backend/console/unblock', 'Unblock', { uid: a.uid })}`
    : buttonForm(
        '/backend/console/block',
        'Block',
        { uid: a.uid },
        `<input name="reason" required maxlength="${MAX_REASON}" placeholder="Reason" aria-label="Reason for blocking ${esc(a.email)}"> `,
      );
  return `<tr><td>${esc(a.email)}<br><span class="muted">${esc(a.display_name)} · ${esc(a.uid)}</span></td>
<td><code>${esc(a.team_code)}</code></td><td>${esc(a.parent_email ?? '—')}</td>
<td>${totals.kvos.toFixed(2)} KVOS<br><span class="muted">${totals.calories.toFixed(0)} kcal</span></td><td>${status}</td></tr>`;
}

/**
 * The issue times are ISO strings in UTC, so sorting them as text puts the newest first. Whether a
 * code is used comes from its document, and anything but an exact `true` there, a missing document
 * included, shows as not used.
 */
function issuedLines(ctx: SandboxContext): string {
  const rows = ctx.db
    .prepare('SELECT * FROM backend_issued_codes ORDER BY issued_at DESC LIMIT 50')
    .all() as IssuedCode[];
  const lines: string[] = [];
  for (const r of rows) {
    const used = getDoc(ctx, 'referral_codes', r.doc_id).data?.used === true;
    lines.push(
      `<tr><td><code>${esc(r.code)}</code></td><td>${esc(r.email)}</td><td>${used ? 'used' : 'not used'}</td><td class="muted">${esc(r.issued_at)}</td></tr>`,
    );
  }
  return lines.join('');
}

/**
 * The ids "backend" and "referral-codes" match the names the routes give to backToConsole, so
 * rename them together.
 */
export function backendConsole(ctx: SandboxContext): ConsoleSection[] {
  const accounts = accountRows(ctx).map((a) => accountLine(ctx, a));
  return [
    {
      title: 'Backend accounts',
      html: `<table id="backend"><thead><tr><th>Account</th><th>Team code</th><th>Referrer</th><th>Totals</th><th>Access</th></tr></thead>
<tbody>${accounts.join('') || '<tr><td colspan="5" class="muted">No accounts yet.</td></tr>'}</tbody></table>`,
    },
    {
      title: 'Journal week',
      html: `<div id="journal-faults">${journalFaultRows(ctx)}</div>`,
    },
    {
      title: 'Personal referral codes',
      html: `<form method="post" action="/backend/console/referral-code" id="referral-codes">
<label>E-mail <input name="email" type="email" required maxlength="254"></label>
<button type="submit">Issue a personal referral code</button></form>
<table><thead><tr><th>Code</th><th>E-mail</th><th>Status</th><th>Issued</th></tr></thead>
<tbody>${issuedLines(ctx) || '<tr><td colspan="4" class="muted">None issued.</td></tr>'}</tbody></table>`,
    },
  ];
}

/**
 * A form without a uid looks up the empty string and gets the same 404 as an unknown one.
 */
function uidOf(ctx: SandboxContext, form: Record<string, string>): string {
  const uid = form.uid ?? '';
  const found = ctx.db.prepare('SELECT 1 FROM accounts WHERE uid = ?').get(uid);
  if (!found) throw new BadInput('no such account', 404, 'not-found');
  return uid;
}

export function mountBackendConsole(app: Hono, ctx: SandboxContext): void {
  app.post('/backend/console/block', async (c) => {
    const form = await consoleForm(ctx, c);
    const uid = uidOf(ctx, form);
    // Trimmed before the checks, so a reason of blanks alone is refused. setRestriction itself
    // blocks on any string, even an empty one.
    const reason = (form.reason ?? '').trim();
    if (!reason) throw new BadInput('a reason is needed to block an account');
    if (reason.length > MAX_REASON) throw new BadInput('the reason is too long');
    setRestriction(ctx, uid, reason);
    return backToConsole(c, 'backend');
  });

  app.post('/backend/console/unblock', async (c) => {
    // A null reason clears both the flag and the stored reason.
    setRestriction(ctx, uidOf(ctx, await consoleForm(ctx, c)), null);
    return backToConsole(c, 'backend');
  });

  // The document shape the referral gate queries: {code, email (lower case), used}.
  app.post('/backend/console/referral-code', async (c) => {
    const email = ((await consoleForm(ctx, c)).email ?? '').trim().toLowerCase();
    if (!EMAIL.test(email) || email.length > 254) throw new BadInput('a valid e-mail is needed');
    // The document id is drawn separately from the code: 10 random bytes make 20 hex digits.
    const docId = randomBytes(10).toString('hex');
    // "P" and 7 characters from an alphabet of 32, so 8 characters to type.
    const code = randomCode('P', 7);
    setDoc(ctx, 'referral_codes', docId, { code, email, used: false }, { merge: false });
    ctx.db
      .prepare(
        'INSERT INTO backend_issued_codes (doc_id, code, email, issued_at) VALUES (?, ?, ?, ?)',
      )
      .run(docId, code, email, ctx.clock.now().toISOString());
    return backToConsole(c, 'referral-codes');
  });
}
