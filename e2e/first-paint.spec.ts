import type { Page, Route } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { completeProfile, newUser, PASSWORD, pathOf, submitSignIn } from './session-kit';

/** Holds the app's scripts back until `release` is called: the page shows only its HTML. */
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let releasing = false;
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    if (releasing) await route.continue();
    else held.push(route);
  });
  return async () => {
    releasing = true;
    await Promise.all(held.map((r) => r.continue()));
  };
}

test.describe('the first screen painted from the page itself', () => {
  test('the sign-in screen shows before any script runs, and the app takes it over', async ({
    page,
  }) => {
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await expect(page.locator('#root[data-prerendered]')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
    await release();
    await expect(page.locator('#root:not([data-prerendered])')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Sign In' })).toHaveCount(1);
    await expect(page).toHaveTitle('Login');
    await expectAccessible(page, 'sign-in after the takeover');
  });

  test('what is typed and pressed before the app runs carries over', async ({ page, sandbox }) => {
    const user = newUser(sandbox, { team: true, profile: completeProfile });
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await submitSignIn(page, user.email, PASSWORD);
    // Nothing left the page: the drawing only noted the press.
    expect(pathOf(page)).toBe('/');
    await release();
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(page.getByRole('dialog')).toBeVisible();
  });

  test('a signed-in start shows the start-up loader rather than the sign-in screen', async ({
    page,
  }) => {
    // What a signed-in visit leaves for the next start (no session goes with it here).
    await page.addInitScript(() => localStorage.setItem('kalvio.signed-in', '1'));
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('progressbar', { name: 'Loading Kalvio' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toHaveCount(0);
    await release();
    // Nobody is signed in after all: the app draws the sign-in screen and forgets the hint.
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  });
});
