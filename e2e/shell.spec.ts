/*
 * Loads the app from different starting states and checks where it lands, mostly by address and
 * title, and how the page looks there. State goes in through the browser's own storage: a session
 * in local storage before the app's scripts run, a theme in IndexedDB between two loads. Error
 * reports are read back from the sandbox over HTTP and matched by message, which shows that an
 * unknown address was reported as well as handled.
 */
import type { Page } from '@playwright/test';
import type { RunningSandbox } from '../sandbox/server';
import { operatorHeaders, test, expect } from './fixtures';

const DEMO_EMAIL = 'demo@kalvio.test';
const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'kalvio-demo';

/** Notes, from the first script on, whether the start-up loader was ever in the page. */
async function watchForLoader(page: Page): Promise<void> {
  // Init scripts run in each new document before the page's own scripts, so this must be
  // registered before goto. Every load starts the flag at false again.
  await page.addInitScript(() => {
    const w = window as unknown as { __sawLoader?: boolean };
    w.__sawLoader = false;
    // Observes document itself because the html element may not exist yet this early. The flag is
    // only ever raised here, so it still reads true after the loader has been removed.
    new MutationObserver(() => {
      if (document.querySelector('[role="progressbar"][aria-label="Loading Kalvio"]')) {
        w.__sawLoader = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

async function reportsWithMessage(sandbox: RunningSandbox, msg: string): Promise<unknown[]> {
  const response = await fetch(`${sandbox.url}/sandbox/reports`, {
    headers: operatorHeaders(sandbox),
  });
  const reports = (await response.json()) as Array<{ hint?: { msg?: unknown } | null }>;
  // A report with no hint, or a null one, yields undefined and drops out. The message must match
  // exactly, not in part.
  return reports.filter((r) => r.hint?.msg === msg);
}

test('a fresh browser sees the loader and lands on the sign-in page', async ({ page }) => {
  await watchForLoader(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle('Login');
  // Read after the address and title have settled, when the loader may already be gone; the flag
  // keeps the answer.
  expect(await page.evaluate(() => (window as { __sawLoader?: boolean }).__sawLoader)).toBe(true);
});

test('a browser with a signed-in session lands on the dashboard', async ({ page, baseURL }) => {
  // This request is sent by the test process, not the page, so the browser gets the session only
  // through the init script below.
  const answer = await fetch(`${baseURL}/identity/v1/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  expect(answer.status).toBe(200);
  const session = (await answer.json()) as {
    user: Record<string, unknown>;
    idToken: string;
    refreshToken: string;
    expiresIn: number;
  };
  // The identity adapter keeps its session in local storage; put one there before the app starts.
  await page.addInitScript((s) => {
    localStorage.setItem(
      'kalvio.identity.session',
      JSON.stringify({
        user: s.user,
        idToken: s.idToken,
        refreshToken: s.refreshToken,
        expiresAtMs: Date.now() + s.expiresIn * 1000,
      }),
    );
  }, session);
  // Starts at the sign-in page on purpose: ending at the root shows that the stored session moved
  // the browser on.
  await page.goto('/login');
  await expect(page).toHaveURL(/\/$/);
  await expect(page).toHaveTitle('Dashboard');
});

test('a stored "secondary" theme paints the page in its background colour', async ({ page }) => {
  // This first load has to come before the write below. Opening a database that does not exist
  // would create an empty one, and the transaction would find no store in it.
  await page.goto('/');
  await expect(page).toHaveTitle('Login');
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
    .toBe('rgb(0, 0, 88)');
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kalvio-app');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('store_app_state', 'readwrite');
          // The store takes its key separately: the value comes first, then the key.
          tx.objectStore('store_app_state').put('secondary', 'currentTheme');
          // Waits for the whole transaction rather than the single put, so the theme is committed
          // before the reload reads it.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await page.reload();
  await expect(page).toHaveTitle('Login');
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
    .toBe('rgb(34, 18, 66)');
});

test('going to an unknown location keeps the current page and reports it', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  // Something typed on the current page shows whether it stayed mounted.
  await page.getByLabel('Email').fill('still@here.test');
  // The browser moves to an address the app does not know (as the back button would).
  await page.evaluate(() => {
    // pushState changes the address without firing popstate, so the event is dispatched by hand to
    // make the router look.
    history.pushState(null, '', '/nowhere');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle('Login');
  await expect(page.getByLabel('Email')).toHaveValue('still@here.test');
  // Polled because the report travels separately from the page update. The length of 1 also rules
  // out a duplicate report.
  await expect.poll(() => reportsWithMessage(sandbox, 'Error in /nowhere')).toHaveLength(1);
});

test('opening the app at an unknown address reports it and opens the first page', async ({
  page,
  sandbox,
}) => {
  await page.goto('/elsewhere?x=1');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle('Login');
  // The reported location includes the query string, not just the path.
  await expect.poll(() => reportsWithMessage(sandbox, 'Error in /elsewhere?x=1')).toHaveLength(1);
});

test('on a wide screen the app sits in a centred phone-sized frame', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(page).toHaveTitle('Login');
  const frame = await page.locator('.kalvio-frame').boundingBox();
  expect(frame?.width).toBe(412);
  // Half of 1280 is 640, so a frame 412 wide starts at 434: 434 + 206 = 640. Rounding allows for a
  // fractional left edge.
  expect(Math.round(frame!.x + frame!.width / 2)).toBe(640);
});
