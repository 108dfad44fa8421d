import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

const registerFile = /\/assets\/register-page-[\w-]+\.js$/;
const signUpLink = "Don't have an account? Sign Up";

test('a screen whose file cannot be fetched offers "Try again" in its place', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  let refused = 0;
  await page.route(registerFile, (route) => {
    refused += 1;
    return route.abort('connectionrefused');
  });
  await page.getByRole('button', { name: signUpLink }).click();
  await expect(
    page.getByRole('heading', { name: 'This screen could not be loaded' }),
  ).toBeVisible();
  // Tried again by itself before giving up; the rest of the app still works.
  expect(refused).toBe(3);
  await expectAccessible(page, 'a screen that could not be loaded');

  await page.unroute(registerFile);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
});

test('after a new deployment the page reloads once to the new files', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  // The old build's file is gone and the server's page names another entry script.
  await page.route(registerFile, (route) => route.fulfill({ status: 404, body: 'gone' }));
  await page.route(/\/\?build-check=/, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><script type="module" crossorigin src="/assets/index-NewBuild.js"></script>',
    }),
  );
  let loads = 0;
  page.on('load', () => void (loads += 1));
  await page.getByRole('button', { name: signUpLink }).click();
  // Reloaded at the screen's own address; still missing there, so no second reload.
  await expect(page.getByRole('heading', { name: 'This screen could not be loaded' })).toBeVisible({
    timeout: 15_000,
  });
  expect(loads).toBe(1);
  expect(new URL(page.url()).pathname).toBe('/register');

  await page.unrouteAll();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
});
