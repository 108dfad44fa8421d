/*
 * Drives the sign-in, sign-up and profile screens in a browser and checks the snack bar: what it
 * says, that messages queue, that one outlives a navigation, and that none covers a button the
 * user needs. Text checks wait for a message to appear; `reachable` then asks the document which
 * element is on top at a point, which a visibility check does not tell.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { openProfile } from './home-kit';
import {
  allowHealth,
  completeProfile,
  newUser,
  pathOf,
  permissionSheet,
  snackBar,
  submitSignIn,
} from './session-kit';

/**
 * Keeps two sign-up addresses made in the same millisecond of one run apart.
 */
let seq = 0;

/** Whether a click at the middle of `target` reaches it (nothing lies above it there). */
async function reachable(page: Page, target: Locator): Promise<boolean> {
  // The box and `elementFromPoint` both use viewport coordinates, so no conversion is needed. A
  // box at x 100, y 600, 80 wide and 40 high is probed at (140, 620). A target scrolled out of
  // view has no hit there and counts as unreachable.
  const box = await target.boundingBox();
  if (!box) return false;
  const handle = await target.elementHandle();
  return page.evaluate(
    ([x, y, el]) => {
      const hit = document.elementFromPoint(x, y);
      // A hit on a descendant counts, such as the label inside a button; a hit on an ancestor or
      // an overlay does not.
      return !!hit && !!el && (el === hit || el.contains(hit));
    },
    [box.x + box.width / 2, box.y + box.height / 2, handle] as const,
  );
}

test('a sign-in that cannot reach the server says so, not that the account is unknown', async ({
  page,
}) => {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  // Set before the form is sent, and only for the identity calls, so the page itself has loaded
  // normally.
  await page.route('**/identity/v1/**', (route) => route.abort('connectionrefused'));
  await submitSignIn(page, 'demo@kalvio.test', 'whatever-1');
  await expect(snackBar(page)).toHaveText(
    'Login failed: Could not reach the server. Please try again.',
  );
  await expectAccessible(page, 'sign-in failed, server unreachable');
});

test('a second message waits for the first instead of replacing it', async ({ page }) => {
  await page.goto('/login');
  await page.getByLabel('Email').fill('demo@kalvio.test');
  await page.getByRole('textbox', { name: 'Password' }).fill('wrong-password');
  const signIn = page.getByRole('button', { name: 'Sign In', exact: true });
  await signIn.click();
  await expect(snackBar(page)).toHaveText('Login failed: Invalid Password');
  await page.getByLabel('Email').fill('nobody-here@kalvio.test');
  await signIn.click();
  // The first stays its time, then the second follows.
  await expect(snackBar(page)).toHaveText('Login failed: Invalid Password');
  // The wait has to cover the rest of the first message's stay.
  await expect(snackBar(page)).toHaveText('Login failed: User Not Found', { timeout: 8000 });
});

test('a message survives the move to the next screen and stays above its overlays', async ({
  page,
}) => {
  await page.goto('/login');
  await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  await page.getByLabel('First Name').fill('Ana');
  await page.getByLabel('Last Name').fill('Pop');
  await page.getByLabel('Email').fill(`messages-${Date.now()}-${++seq}@kalvio.test`);
  await page.getByRole('textbox', { name: 'Password' }).fill('password1');
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
  // On the dashboard, with the start's permission prompt up: the message is still there,
  // uncovered, and covers none of the prompt's answers.
  await expect(permissionSheet(page)).toBeVisible();
  await expect(snackBar(page)).toHaveText('Verification email sent.');
  // `reachable` looks once and does not retry, so the prompt and the message must both have been
  // waited for by now.
  expect(await reachable(page, snackBar(page))).toBe(true);
  // Role names match as case-insensitive substrings unless `exact` is set: "Allow" alone would
  // also find "Don't allow", and a locator with two matches fails.
  for (const answer of ['Allow', "Don't allow"]) {
    expect(
      await reachable(
        page,
        permissionSheet(page).getByRole('button', { name: answer, exact: true }),
      ),
    ).toBe(true);
  }
  await expectAccessible(page, 'permission prompt with a message');
});

test('the message about a save leaves the save and cancel buttons in reach', async ({
  page,
  sandbox,
}) => {
  const user = newUser(sandbox, { team: true, profile: completeProfile });
  await page.goto('/login');
  // Has to be the password `newUser` gives its accounts.
  await submitSignIn(page, user.email, 'session-pass-1');
  await allowHealth(page);
  await openProfile(page);
  const save = page.getByRole('button', { name: 'Save' });
  await save.scrollIntoViewIfNeeded();
  await save.click();
  await expect(snackBar(page)).toHaveText('Profile updated successfully!');
  // Probed only after the message has its text; earlier, there would be nothing that could cover
  // the buttons.
  expect(await reachable(page, save)).toBe(true);
  expect(await reachable(page, page.getByRole('button', { name: 'Cancel' }))).toBe(true);
});
