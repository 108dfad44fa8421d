/*
 * Checks that the address bar, the title, the history and the screen agree, signed out as well as
 * signed in. The tests move by buttons, by typed addresses, by reload and by Back and Forward, and
 * after each move compare what is shown with the address. Addresses that do not fit the session
 * are expected to give way: to "/login" for a visitor, to "/" for a signed-in user who opens the
 * sign-in screen. Accessibility is checked along the way at the screens reached.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { allowHealth, completeProfile, newUser, pathOf, signIn } from './session-kit';

/**
 * Joins path and query, because dashboard pages differ in the query alone: home gives "/" and the
 * team page "/?page=team". Host and fragment are left out.
 */
const where = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/** The page change as screen readers hear it. */
const announced = (page: Page) => page.locator('.visually-hidden[role="status"]');

test.describe('signed out', () => {
  test('each account screen is an address: it reloads where it was, Back returns', async ({
    page,
  }) => {
    await page.goto('/login');
    await expect(heading(page, 'Sign In')).toBeVisible();
    await expect(page).toHaveTitle('Login');
    await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
    await expect(heading(page, 'Sign Up')).toBeVisible();
    expect(where(page)).toBe('/register');
    await expect(page).toHaveTitle('Register');
    // The move is announced and the new screen's heading has the focus.
    await expect(announced(page)).toHaveText('Register');
    // Without this move the focus would be lost with the button that was pressed, and a keyboard
    // user would have to start over.
    await expect(heading(page, 'Sign Up')).toBeFocused();
    await expectAccessible(page, 'registration');

    await page.reload();
    await expect(heading(page, 'Sign Up')).toBeVisible();
    expect(where(page)).toBe('/register');

    // The reload before this must not add a history entry, so a single step back reaches the
    // sign-in screen.
    await page.goBack();
    await expect(heading(page, 'Sign In')).toBeVisible();
    expect(where(page)).toBe('/login');
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(page).toHaveTitle('Forgot Password');
    await page.reload();
    expect(where(page)).toBe('/forgotPassword');
    await expect(page).toHaveTitle('Forgot Password');
    await expectAccessible(page, 'password reset');
  });
});

// Covers the plain dashboard, one of its pages and both phone screens, none of which may open
// without a session.
for (const address of ['/', '/?page=journal', '/verify', '/phone']) {
  test(`signed out, ${address} opens the sign-in screen`, async ({ page }) => {
    await page.goto(address);
    await expect(heading(page, 'Sign In')).toBeVisible();
    // The page may be showing its own drawing of the screen until the app moves the address.
    await expect.poll(() => where(page)).toBe('/login');
  });
}

test.describe('signed in', () => {
  test('the dashboard page is in the address and the title; reload and Back follow it', async ({
    page,
    sandbox,
  }) => {
    const user = newUser(sandbox, { team: true, profile: completeProfile });
    await signIn(page, user);
    await allowHealth(page);
    await expect(page.getByText('Daily Calories')).toBeVisible();
    await expect(page).toHaveTitle('Home');
    await expectAccessible(page, 'home');
    // Signing in replaced the sign-in screen: Back does not return to it.
    const before = await page.evaluate(() => history.length);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await expectAccessible(page, 'the drawer');
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Team' }).click();
    await expect.poll(() => where(page)).toBe('/?page=team');
    await expect(page).toHaveTitle('Team');
    await expectAccessible(page, 'team page');
    await expect(announced(page)).toHaveText('Team');
    // One page change makes exactly one entry. A second one would make the user press Back twice
    // to leave the team page.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);

    await page.reload();
    await expect(page).toHaveTitle('Team');
    expect(where(page)).toBe('/?page=team');

    await page.goBack();
    await expect(page.getByText('Daily Calories')).toBeVisible();
    expect(where(page)).toBe('/');
    await expect(page).toHaveTitle('Home');
    // Forward must work after Back, so returning to home may not push an entry of its own, which
    // would discard the team page.
    await page.goForward();
    await expect(page).toHaveTitle('Team');

    // The sign-in screen does not fit a signed-in session: the address gives way to "/".
    await page.goto('/login');
    // Polled, because the address changes after the app has started and read the session.
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(page).toHaveTitle('Home');
    // Unlike "/login", these two addresses are kept for a signed-in user, even one whose profile
    // is complete.
    for (const address of ['/phone', '/verify']) {
      await page.goto(address);
      await expect.poll(() => pathOf(page)).toBe(address);
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await expectAccessible(page, address);
    }
  });

  test('after signing out, Back does not return into the dashboard', async ({ page, sandbox }) => {
    const user = newUser(sandbox, { team: true, profile: completeProfile });
    await signIn(page, user);
    await allowHealth(page);
    await expect(page.getByText('Daily Calories')).toBeVisible();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Team' }).click();
    // Moving to a second page first puts a dashboard entry in the history, so Back has something
    // it could wrongly return to.
    await expect.poll(() => where(page)).toBe('/?page=team');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('button', { name: 'Logout' })
      .click();
    await expect(heading(page, 'Sign In')).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'Sign In')).toBeVisible();
    // The address is checked along with the heading, so the sign-in screen may not be drawn over a
    // dashboard address.
    expect(pathOf(page)).toBe('/login');
  });
});
