// The wallet page's part of the bench: from choosing "Wallet" in the drawer (signed in as the
// demo account, home page shown, cache cold) to the page ready: the WalletConnect start done
// ("Connect to Wallet" shown). Also the JS and CSS loaded for it, and whether the sign client
// (the WalletConnect library) is among what the sign-in and home screens load.
import {
  kb,
  median,
  pad,
  printWaves,
  requestsSince,
  resourcesSoFar,
  scriptAndStyleSizes,
  waves,
  asAPhone,
} from './bench-kit.mjs';

/** The sign client's chunk carries its relay code. */
const carriesSignClient = (body) => body.includes('irn_subscribe');

export async function measureWallet(browser, url, state, { viewport, cpuThrottle, homeReady }) {
  const context = await browser.newContext({ viewport, storageState: state });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const responses = [];
  page.on('response', (r) => responses.push(r));
  await page.goto(url);
  await page.locator(homeReady).first().waitFor({ timeout: 60_000 });
  const before = await resourcesSoFar(page);
  const signClientBefore = (
    await scriptAndStyleSizes(responses, () => true, carriesSignClient)
  ).files.some((f) => f.isJs && f.marked);
  const opened = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Open menu' }).click();
  await asAPhone(cdp, cpuThrottle);
  const start = await page.evaluate(() => performance.now());
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Wallet' }).click();
  await page.getByRole('button', { name: 'Connect to Wallet' }).waitFor({ timeout: 60_000 });
  const end = await page.evaluate(() => performance.now());
  const { js, css, files } = await scriptAndStyleSizes(
    responses,
    (u) => !before.has(u),
    carriesSignClient,
  );
  const signClient = files.filter((f) => f.isJs && f.marked).reduce((n, f) => n + f.gz, 0);
  const requests = await requestsSince(page, start);
  // When the wallet page's file was asked for, from opening the drawer (and from choosing
  // "Wallet").
  const pageFile = (await requestsSince(page, opened)).find((r) =>
    /\/assets\/wallet[^/]*\.js$/.test(r.path),
  );
  await context.close();
  return {
    ms: end - start,
    js,
    css,
    signClient,
    signClientBefore,
    waves: waves(requests),
    pageFileAfterMs: pageFile ? pageFile.start - start : null,
    pageFileAfterOpenMs: pageFile ? pageFile.start - opened : null,
  };
}

export function printWallet(runs, note) {
  if (!runs.length) {
    console.log(`${pad('drawer → wallet page ready', 30)}${note || 'not measured'}`);
    return;
  }
  const ms = median(runs.map((r) => r.ms));
  const first = runs[0];
  console.log(
    `${pad('drawer → wallet page ready', 30)}${pad(`${ms.toFixed(0)} ms`, 16)}(JS ${kb(first.js)}, CSS ${kb(first.css)} loaded for it; sign client ${kb(first.signClient)})`,
  );
  console.log(`${pad('runs (ms)', 30)}wallet ${runs.map((r) => r.ms.toFixed(0)).join(' ')}`);
  console.log(
    `${pad('sign client before wallet', 30)}${runs.some((r) => r.signClientBefore) ? 'yes (it should not be)' : 'no'}`,
  );
  const asked = runs.filter((r) => r.pageFileAfterMs !== null);
  const afterOpen = median(asked.map((r) => r.pageFileAfterOpenMs));
  const afterChoice = median(asked.map((r) => r.pageFileAfterMs));
  console.log(
    `${pad('wallet page file asked for', 30)}${
      asked.length
        ? `${afterOpen.toFixed(0)} ms after opening the drawer (${afterChoice < 0 ? `${(-afterChoice).toFixed(0)} ms before` : `${afterChoice.toFixed(0)} ms after`} choosing "Wallet")`
        : 'not seen (in an earlier file)'
    }`,
  );
  printWaves('Drawer → wallet page ready', first.waves, 3);
}
