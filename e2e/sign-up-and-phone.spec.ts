/*
 * Covers two forms at their limits: a phone number that is too short, and sign-up names far longer
 * than allowed. The phone test signs in with a prepared user and reaches the screen through the
 * Account page. The sign-up test fills in the public form, then looks past the page into the
 * sandbox's account records to see what was stored.
 */
import { accountByEmail } from '../sandbox/identity/identity-accounts';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { completeProfile, newUser, PASSWORD, pathOf, snackBar } from './session-kit';
import { signInAndOpen } from './team-kit';

test.describe('phone verification screen', () => {
  test('is reached from the account, says a short number is too short and leads back to the app', async ({
    page,
    sandbox,
  }) => {
    await signInAndOpen(
      page,
      newUser(sandbox, { team: true, profile: completeProfile }),
      'Account',
    );
    await page.getByRole('button', { name: /^Phone Number/ }).click();
    await expect.poll(() => pathOf(page)).toBe('/phone');
    await expect(page.getByRole('heading', { name: 'Phone Verification' })).toBeVisible();
    await expectAccessible(page, 'phone verification screen', ['label-content-name-mismatch']);
    // Types key by key, so the field handles real keystrokes. The alert is expected from typing
    // alone; nothing is submitted.
    await page.getByLabel('Phone Number').pressSequentially('71');
    await expect(page.getByRole('alert')).toHaveText('Phone Number is too short');
    await page.getByRole('button', { name: 'Back to the app' }).click();
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
  });
});

test.describe('sign-up names', () => {
  test('take at most 50 characters where they are typed, and the account gets them whole', async ({
    page,
    sandbox,
  }) => {
    // The timestamp gives each run a new address, so sign-up does not meet an account left by an
    // earlier one.
    const email = `long-names-${Date.now()}@kalvio.test`;
    await page.goto('/register');
    await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
    // The Google mark sits inside its button.
    const google = page.getByRole('button', { name: 'Sign in with Google' });
    // boundingBox gives null for an element that is not visible. The condition below then yields
    // null instead of true, and the expectation fails without a thrown error. Only the vertical
    // fit is compared.
    const [outer, mark] = await Promise.all([
      google.boundingBox(),
      google.locator('img').boundingBox(),
    ]);
    expect(
      mark && outer && mark.y >= outer.y && mark.y + mark.height <= outer.y + outer.height,
    ).toBe(true);
    // Both names get 300 characters, six times the limit. The field check below reads the first
    // name only; the last name is covered by the stored display name.
    await page.getByLabel('First Name').fill('A'.repeat(300));
    await page.getByLabel('Last Name').fill('B'.repeat(300));
    await expect(page.getByLabel('First Name')).toHaveValue('A'.repeat(50));
    await page.getByLabel('Email').fill(email);
    await page.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(snackBar(page)).toHaveText('Verification email sent.');
    // Read after the snack bar has confirmed the sign-up, so the account should exist; a missing
    // one gives undefined and fails. The expected name is 50 + 1 + 50 = 101 characters, which
    // shows that the limit applies to each name and not to the joined one.
    expect(accountByEmail(sandbox.ctx, email)?.display_name).toBe(
      `${'A'.repeat(50)} ${'B'.repeat(50)}`,
    );
  });
});
