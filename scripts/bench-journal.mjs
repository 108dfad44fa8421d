// The journal's part of the bench: from choosing "Journal" in the drawer (signed in as the demo
// account, home page shown, cache cold) to the week drawn: both charts and the activities.
// Also the request waves of that span and whether the chart library came with the data.
import {
  asAPhone,
  median,
  pad,
  printWaves,
  requestsSince,
  resourcesSoFar,
  waves,
} from './bench-kit.mjs';

const journalReady = () =>
  document.querySelectorAll('main figure canvas').length >= 2 &&
  [...document.querySelectorAll('main h2, main h3')].some((h) => h.textContent === 'Activities');

export async function measureJournal(browser, url, state, { viewport, cpuThrottle, homeReady }) {
  const context = await browser.newContext({ viewport, storageState: state });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.locator(homeReady).first().waitFor({ timeout: 60_000 });
  await resourcesSoFar(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await asAPhone(cdp, cpuThrottle);
  const start = await page.evaluate(() => performance.now());
  await page
    .getByRole('dialog', { name: 'Menu' })
    .getByRole('button', { name: 'Journal', exact: true })
    .click();
  await page.waitForFunction(journalReady, undefined, { timeout: 60_000, polling: 50 });
  const end = await page.evaluate(() => performance.now());
  const requests = await requestsSince(page, start);
  await context.close();
  // The chart library's file against the week's data: asked for together, or after it.
  const chart = requests.find((r) =>
    /\/(chart|time-chart-engine|pie-chart-engine)[^/]*\.js$/.test(r.path),
  );
  const data = requests.find((r) => r.path === '/backend/calories');
  return {
    ms: end - start,
    waves: waves(requests),
    chartAfterData: chart && data ? chart.start >= data.end : null,
  };
}

export function printJournal(runs, note) {
  if (!runs.length) {
    console.log(`${pad('drawer → journal ready', 30)}${note || 'not measured'}`);
    return;
  }
  const first = runs[0];
  console.log(
    `\n${pad('drawer → journal ready', 30)}${pad(`${median(runs.map((r) => r.ms)).toFixed(0)} ms`, 16)}`,
  );
  console.log(`${pad('runs (ms)', 30)}journal ${runs.map((r) => r.ms.toFixed(0)).join(' ')}`);
  console.log(
    `${pad('chart library', 30)}${first.chartAfterData === null ? 'not seen' : first.chartAfterData ? 'asked for after the data arrived' : 'asked for with the data'}`,
  );
  printWaves('Drawer → journal ready', first.waves, 3);
}
