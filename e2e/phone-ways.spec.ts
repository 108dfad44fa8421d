/*
 * Goes from the account page to the phone screen and back to the dashboard, checking the path
 * after each move and the error for a short number.
 */
import { expect, test } from './fixtures';
import { completeProfile, newUser, pathOf } from './session-kit';
import { openFromDrawer } from './team-kit';

test.describe('phone verification screen', () => {
  test('is reached from the account, says a short number is too short and leads back to the app', async ({
    page,
    sandbox,
  }) => {
    await openFromDrawer(
      page,
      newUser(sandbox, { team: true, profile: completeProfile }),
      'Account',
    );
    await page.getByRole('button', { name: /^Phone Number/ }).click();
    await expect.poll(() => pathOf(page)).toBe('/phone');
    // Typed key by key, as a user would, rather than set in one go; two digits bring up the alert
    // without anything being submitted.
    await page.getByLabel('Phone Number').pressSequentially('71');
    await expect(page.getByRole('alert')).toHaveText('Phone Number is too short');
    await page.getByRole('button', { name: 'Back to the app' }).click();
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
  });
});
