// The sign-in part of the bench: signing the demo account in once (the signed-in storage the
// home, journal and wallet sections start from), signing it out again, and the span from pressing
// "Sign In" to the complete home page, with its request waves.
import {
  kb,
  median,
  pad,
  printWaves,
  requestsSince,
  resourcesLoadedBy,
  resourcesSoFar,
  scriptAndStyleSizes,
  waves,
  asAPhone,
} from './bench-kit.mjs';

// The app's own sign-in screen: the page arrives with a drawing of it (#root[data-prerendered])
// that counts for the first paint, not for being interactive.
export const APP_READY = '#root:not([data-prerendered]) input[name="email"]:not([disabled])';
// The signed-in home page is ready when its claim button shows the day's figures.
export const HOME_READY = `xpath=//button[starts-with(normalize-space(.), 'Claim')]`;
export const VIEWPORT = { width: 412, height: 860 };
export const CPU_THROTTLE = 4;
const TIMEOUT_MS = 60_000;

/** Signs the demo account in on `page` and grants the permission prompts, up to the home page. */
export async function signInDemo(page, url, password) {
  await page.goto(url);
  await page.locator('input[name="email"]').fill('demo@kalvio.test');
  await page.locator('input[type="password"]').fill(password);
  await page.keyboard.press('Enter');
  const claim = page.locator(HOME_READY);
  const allow = page.getByRole('button', { name: /^(Allow|Accept and Continue)$/ });
  for (let i = 0; i < 10 && !(await claim.count()); i++) {
    await allow
      .first()
      .click({ timeout: 3000 })
      .catch(() => {});
  }
  await claim.first().waitFor({ timeout: 15_000 });
}

/**
 * Signs the demo account in once and grants the in-app permission prompts, then keeps the
 * browser storage (session, grants) so each home-page run starts signed in but uncached.
 */
export async function signedInState(browser, url, password) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await signInDemo(await context.newPage(), url, password);
    return await context.storageState({ indexedDB: true });
  } catch (e) {
    return { error: e instanceof Error ? e.message.split('\n')[0] : String(e) };
  } finally {
    await context.close();
  }
}

// The complete home page: the claim button, priced watch-list rows, the five news cards.
const homeComplete = () =>
  !!document.evaluate(
    "//button[starts-with(normalize-space(.), 'Claim')]",
    document,
    null,
    XPathResult.FIRST_ORDERED_NODE_TYPE,
  ).singleNodeValue &&
  document.querySelectorAll('.watch-list-item').length > 0 &&
  document.querySelectorAll('.watch-list-item--loading').length === 0 &&
  document.querySelectorAll('.news-card').length >= 5 &&
  document.querySelectorAll('.tutorials__item').length === 5;

/** The signed-in storage with the session ended (the permission grants stay). */
export async function signedOutState(browser, url, state) {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: state });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'Open menu' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.locator(APP_READY).waitFor({ timeout: 15_000 });
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/**
 * From pressing "Sign In" to the complete home page (cache cold, grants kept), and the JS and
 * CSS that arrived in that span.
 */
export async function measureSignInToHome(browser, url, state, password) {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: state });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const responses = [];
  page.on('response', (r) => responses.push(r));
  await page.goto(url);
  await page.locator(APP_READY).waitFor({ timeout: TIMEOUT_MS });
  await page.locator('input[name="email"]').fill('demo@kalvio.test');
  await page.locator('input[type="password"]').fill(password);
  const before = await resourcesSoFar(page);
  await asAPhone(cdp, CPU_THROTTLE);
  const start = await page.evaluate(() => performance.now());
  await page.keyboard.press('Enter');
  await page.waitForFunction(homeComplete, undefined, { timeout: TIMEOUT_MS, polling: 50 });
  const end = await page.evaluate(() => performance.now());
  const loaded = await resourcesLoadedBy(page, end);
  const { js, css, files } = await scriptAndStyleSizes(
    responses,
    (u) => !before.has(u) && loaded.has(u),
  );
  const all = [...loaded].map((u) => new URL(u).pathname);
  const requests = await requestsSince(page, start);
  // The identity service's answer to the sign-in: what follows it is the app's own doing.
  const answer = requests.filter((r) => r.path.startsWith('/identity/')).at(-1);
  const afterAnswer = answer ? requests.filter((r) => r.start >= answer.end) : requests;
  await context.close();
  return {
    ms: end - start,
    js,
    css,
    files,
    all,
    waves: waves(afterAnswer),
    wavesAll: waves(requests),
  };
}

/** Prints the sign-in → home figures: time, files, and the first run's waves. */
export function printSignInToHome(signIn, signInNote) {
  if (signIn.length && !signInNote) {
    const ms = median(signIn.map((r) => r.ms));
    const first = signIn[0];
    // The journal's chart library must stay out of what the home page loads.
    const charts = first.all.filter((n) =>
      /\/(chart|time-chart-engine|pie-chart-engine)-[^/]*\.js$/.test(n),
    );
    console.log(
      `${pad('sign-in → complete home page', 30)}${pad(`${ms.toFixed(0)} ms`, 16)}(JS ${kb(first.js)}, CSS ${kb(first.css)} loaded after "Sign In")`,
    );
    console.log(`${pad('runs (ms)', 30)}sign-in ${signIn.map((r) => r.ms.toFixed(0)).join(' ')}`);
    console.log(
      `${pad('chart library on home', 30)}${charts.length ? `yes: ${charts.join(', ')}` : 'no'}`,
    );
    printWaves(
      'Sign-in → complete home page, requests after the identity service answered',
      first.waves,
      3,
    );
    console.log(`  (counting the sign-in itself and its files: ${first.wavesAll.count} waves)`);
    console.log('\nFiles loaded between "Sign In" and the complete home page (gzip):');
    for (const f of [...first.files].sort((a, b) => b.gz - a.gz)) {
      console.log(`  ${pad(kb(f.gz), 10)}${f.name}`);
    }
  } else {
    console.log(`${pad('sign-in → complete home page', 30)}${signInNote}`);
  }
}
