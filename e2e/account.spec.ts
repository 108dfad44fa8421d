/*
 * Walks through removing an account from the Account page and from the settings dialog, and checks
 * the result both on the screen and in the sandbox's own stores. Each test makes its own user, so
 * a removal touches no other test's account. The page does the clicking while `accountByUid`,
 * `getDoc` and `deleteAccount` read or change the sandbox directly, without going through the app.
 * Each journey that removes an account ends on "/login", where `signInFails` tries the old
 * credentials once more.
 */
import type { Page } from '@playwright/test';
import { getDoc } from '../sandbox/documents/documents-store';
import { accountByUid, deleteAccount } from '../sandbox/identity/identity-accounts';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { completeProfile, newUser, PASSWORD, pathOf, snackBar, submitSignIn } from './session-kit';
import { goInside, signInAndOpen } from './team-kit';

/**
 * Proves the removal from the user's side. The message matters: an account that still existed with
 * another password would be refused with a different text, so "User Not Found" tells that the
 * account itself is missing. The page must already be heading for the sign-in screen, because
 * nothing here navigates.
 */
async function signInFails(page: Page, email: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await submitSignIn(page, email, PASSWORD);
  await expect(snackBar(page)).toHaveText('Login failed: User Not Found');
}

test.describe('account removal', () => {
  test('"Remove Account" ends on the sign-in route and the account is gone', async ({
    page,
    sandbox,
  }) => {
    const user = newUser(sandbox, { team: true, profile: completeProfile });
    await signInAndOpen(page, user, 'Account');
    await expect(page.getByRole('heading', { name: 'Account Settings' })).toBeVisible();
    await expect(page.getByRole('button', { name: /Remove Kalvio Account/ })).toBeVisible();
    await expectAccessible(page, 'account page');
    await page.getByRole('button', { name: /Remove Kalvio Account/ }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toHaveText(/This will delete your Kalvio Account.\s*Are you sure?/);
    await expectAccessible(page, 'account removal dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // A hidden dialog alone would not show that "Cancel" kept the account, so the identity store
    // is asked too.
    expect(accountByUid(sandbox.ctx, user.uid)).toBeDefined();

    await page.getByRole('button', { name: /Remove Kalvio Account/ }).click();
    await dialog.getByRole('button', { name: 'Remove Account' }).click();
    await expect.poll(() => pathOf(page)).toBe('/login');
    // The profile document has to go along with the identity account. It is read after the address
    // has reached "/login", when the app has finished the removal.
    expect(getDoc(sandbox.ctx, 'users', user.uid).exists).toBe(false);
    await signInFails(page, user.email);
  });

  test('an account removed on another device is told it is gone, not that removal failed', async ({
    page,
    sandbox,
  }) => {
    const user = newUser(sandbox, { team: true, profile: completeProfile });
    await signInAndOpen(page, user, 'Account');
    await expect(page.getByRole('heading', { name: 'Account Settings' })).toBeVisible();
    // The same account is removed elsewhere while this page is open.
    deleteAccount(sandbox.ctx, user.uid);
    await page.getByRole('button', { name: /Remove Kalvio Account/ }).click();
    // The page still holds its session here, so the app learns that the account is gone from the
    // answer to this request.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Remove Account' }).click();
    await expect(snackBar(page)).toHaveText('This account has already been removed.');
    await expect.poll(() => pathOf(page)).toBe('/login');
    await signInFails(page, user.email);
  });

  test('the settings dialog: "Cancel" changes nothing, "Delete" removes the account', async ({
    page,
    sandbox,
  }) => {
    const user = newUser(sandbox, { team: true, profile: completeProfile });
    await signInAndOpen(page, user, 'Dashboard');
    // The table's location opens the settings page at its address.
    await goInside(page, '/settings');
    // The page is carried in the query, not in the path, so `pathOf` could not tell settings from
    // the dashboard.
    await expect.poll(() => new URL(page.url()).search).toBe('?page=settings');
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    const row = page.getByRole('button', { name: /Delete my Account/ });
    await expect(row).toContainText('Removes your Kalvio Account and all your data.');
    await expectAccessible(page, 'settings page');
    await row.click();
    const dialog = page.getByRole('alertdialog', { name: 'Delete Account' });
    await expect(dialog).toContainText(
      /Are you sure you want to delete your account\?\s*\(This is permanent and cannot be undone.\)/,
    );
    await expectAccessible(page, 'settings dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // Cancelling must also leave the user on the settings page instead of closing it together with
    // the dialog.
    expect(new URL(page.url()).search).toBe('?page=settings');
    expect(accountByUid(sandbox.ctx, user.uid)).toBeDefined();

    await row.click();
    // Escape once the dialog is there, as a person would (the page draws it after the press).
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Escape has to count as "Cancel": the account is looked up again after the second way of
    // closing the dialog.
    expect(accountByUid(sandbox.ctx, user.uid)).toBeDefined();

    await row.click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => pathOf(page)).toBe('/login');
    await signInFails(page, user.email);
  });
});
