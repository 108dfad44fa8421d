/*
 * Drives the profile form in a real page and checks when leaving it has to ask first. One account
 * visits the form twice: untouched, where "Back" goes straight home, and edited, where both the
 * form's button and the browser's own Back must raise the dialog. The second visit is one chain,
 * since the weight typed there has to survive "Keep editing" before the browser's Back is tried.
 */
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { openProfile } from './home-kit';
import { completeProfile, newUser, signInToHome } from './session-kit';

test('unsaved profile edits are not dropped without asking', async ({ page, sandbox }) => {
  await signInToHome(page, newUser(sandbox, { team: true, profile: completeProfile }));
  await openProfile(page);
  await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
  // Every drop-down has a visible label.
  for (const label of ['Unit', 'Date format', 'Theme']) {
    await expect(page.locator('label.profile-form__select', { hasText: label })).toBeVisible();
  }
  await expectAccessible(page, 'profile');

  // Nothing edited: Back leaves at once.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();

  await openProfile(page);
  // `completeProfile` stores a weight of 72, so 75 makes the form differ from the record.
  await page.getByLabel('Weight value').fill('75');
  const ask = page.getByRole('dialog', { name: 'Discard your changes?' });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(ask).toBeVisible();
  await expectAccessible(page, 'discard changes?');
  await ask.getByRole('button', { name: 'Keep editing' }).click();
  await expect(ask).toHaveCount(0);
  await expect(page.getByLabel('Weight value')).toHaveValue('75');

  // The browser's Back asks too; "Discard" goes on.
  await page.goBack();
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
});
