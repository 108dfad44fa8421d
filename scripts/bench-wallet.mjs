// The wallet page's part of the bench: from choosing "Wallet" in the drawer (signed in as the
// demo account, home page shown, cache cold) to the page ready: the WalletConnect start done
// ("Connect to Wallet" shown). Also the JS and CSS loaded for it, and whether the sign client
// (the WalletConnect library) is among what the sign-in and home screens load.
import { gzipSync } from 'node:zlib';

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const pad = (s, n) => String(s).padEnd(n);

/** The sign client's chunk: the one that carries its relay code. */
async function isSignClient(response) {
  const body = await response.body().catch(() => null);
  return !!body && body.includes('irn_subscribe');
}

export async function measureWallet(browser, url, state, { viewport, cpuThrottle, homeReady }) {
  const context = await browser.newContext({ viewport, storageState: state });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const responses = [];
  page.on('response', (r) => responses.push(r));
  await page.goto(url);
  await page.locator(homeReady).first().waitFor({ timeout: 60_000 });
  const before = new Set(
    await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)),
  );
  let signClientBefore = false;
  for (const r of responses)
    if (/\.js(\?|$)/.test(r.url()) && (await isSignClient(r))) signClientBefore = true;
  await page.getByRole('button', { name: 'Open menu' }).click();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  const start = await page.evaluate(() => performance.now());
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Wallet' }).click();
  await page.getByRole('button', { name: 'Connect to Wallet' }).waitFor({ timeout: 60_000 });
  const end = await page.evaluate(() => performance.now());
  let js = 0;
  let css = 0;
  let signClient = 0;
  for (const r of responses) {
    if (before.has(r.url())) continue;
    const type = r.headers()['content-type'] ?? '';
    const isJs = type.includes('javascript');
    if (!isJs && !type.includes('text/css')) continue;
    const body = await r.body().catch(() => null);
    if (!body) continue;
    const gz = gzipSync(body, { level: 6 }).length;
    if (isJs) js += gz;
    else css += gz;
    if (isJs && body.includes('irn_subscribe')) signClient += gz;
  }
  await context.close();
  return { ms: end - start, js, css, signClient, signClientBefore };
}

export function printWallet(runs, note) {
  if (!runs.length) {
    console.log(`${pad('drawer → wallet page ready', 30)}${note || 'not measured'}`);
    return;
  }
  const s = runs.map((r) => r.ms).sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  const ms = s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
  const first = runs[0];
  console.log(
    `${pad('drawer → wallet page ready', 30)}${pad(`${ms.toFixed(0)} ms`, 16)}(JS ${kb(first.js)}, CSS ${kb(first.css)} loaded for it; sign client ${kb(first.signClient)})`,
  );
  console.log(`${pad('runs (ms)', 30)}wallet ${runs.map((r) => r.ms.toFixed(0)).join(' ')}`);
  console.log(
    `${pad('sign client before wallet', 30)}${runs.some((r) => r.signClientBefore) ? 'yes (it should not be)' : 'no'}`,
  );
}
