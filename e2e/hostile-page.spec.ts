/*
 * Browser tests of who may drive the sandbox console. One serves a foreign page from a second
 * local server, lets it send cross-site POSTs, and then reads the database and the clock to see
 * that nothing changed. The others open the console under the name localhost, and without a valid
 * token. Accounts are made directly through sandbox.ctx, so the setup, the server and the
 * assertions share one state.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAccount } from '../sandbox/identity/identity-accounts';
import { consolePath, test, expect } from './fixtures';

/** A page of another site, open in the same browser, that tries to drive the sandbox. */
function hostileSite(html: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  // Port 0 lets the system pick a free port, so the URL can only be built once the server listens.
  // The caller gets the server too and has to close it.
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () =>
      ok({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server }),
    ),
  );
}

test('a page of another site can neither disable an account nor move the clock', async ({
  page,
  sandbox,
}) => {
  const uid = createAccount(sandbox.ctx, { email: 'victim@kalvio.test', provider: 'google' });
  const before = sandbox.ctx.clock.nowMs();
  const target = sandbox.url;
  // The fetch is no-cors with a text/plain body, so the browser sends it without a preflight. The
  // form is submitted only when the fetch has settled, because submitting navigates away and could
  // cut it off.
  const site = await hostileSite(`<!doctype html><title>Prizes</title>
<form id="f" method="post" action="${target}/sandbox/identity/accounts/${uid}/disable"></form>
<script>
  fetch('${target}/sandbox/clock/advance', { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: '{"seconds":86400}' })
    .finally(() => document.getElementById('f').submit());
</script>`);
  try {
    // The operator has the console open in this browser: its cookie goes with the hostile
    // page's requests too (same host, another port), and the Origin check still refuses them.
    await page.goto(consolePath(sandbox));
    await expect(page.getByRole('heading', { name: 'Kalvio sandbox console' })).toBeVisible();
    // The wait starts before the navigation: the page submits its form by itself, and a response
    // that came earlier would be missed.
    const refused = page.waitForResponse((r) => r.url().includes(`/accounts/${uid}/disable`));
    await page.goto(site.url);
    expect((await refused).status()).toBe(403);
    const row = sandbox.ctx.db.prepare('SELECT disabled FROM accounts WHERE uid = ?').get(uid) as {
      disabled: number;
    };
    expect(row.disabled).toBe(0);
    // A bound and not equality, since time may pass during the test: one hour is far below the
    // 86,400 s (24 h) the page asks for.
    expect(sandbox.ctx.clock.nowMs() - before).toBeLessThan(3_600_000);
  } finally {
    site.server.close();
  }
});

test('the console opened as localhost works as it does at 127.0.0.1', async ({ page, sandbox }) => {
  const uid = createAccount(sandbox.ctx, { email: 'viahost@kalvio.test', provider: 'google' });
  await page.goto(`${sandbox.url.replace('127.0.0.1', 'localhost')}${consolePath(sandbox)}`);
  const row = page.getByRole('row', { name: /^viahost@kalvio\.test/ });
  await row.getByRole('button', { name: 'Disable' }).click();
  await expect(row.getByRole('button', { name: 'Enable' })).toBeVisible();
  const state = sandbox.ctx.db.prepare('SELECT disabled FROM accounts WHERE uid = ?').get(uid) as {
    disabled: number;
  };
  expect(state.disabled).toBe(1);
});

test('the console without its token says how to open it, and shows nothing', async ({
  page,
  sandbox,
}) => {
  createAccount(sandbox.ctx, { email: 'hidden@kalvio.test', provider: 'google' });
  await page.goto('/console');
  await expect(page.getByRole('heading', { name: 'Operator token needed' })).toBeVisible();
  await expect(page.getByText('hidden@kalvio.test')).toHaveCount(0);
  await page.goto('/console?token=guessed-token-0000000000000000');
  await expect(page.getByRole('heading', { name: 'Operator token needed' })).toBeVisible();
});
