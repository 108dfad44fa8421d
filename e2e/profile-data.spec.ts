/*
 * Checks that a birth date remains the same calendar day when shown, picked, stored and reopened,
 * whatever the browser's time zone. One journey runs per zone, reading the screen for what the
 * user sees and the sandbox's store for what was saved.
 */
import type { Page } from '@playwright/test';
import type { RunningSandbox } from '../sandbox/server';
import { getDoc } from '../sandbox/documents/documents-store';
import { expect, test } from './fixtures';
import { openProfile } from './home-kit';
import { allowHealth, completeProfile, newUser, signIn, snackBar } from './session-kit';

/**
 * A missing document reads as empty, so the date comparison fails instead of the lookup throwing.
 */
const profileDoc = (sandbox: RunningSandbox, uid: string) =>
  getDoc(sandbox.ctx, 'users', uid).data ?? {};

async function openSamsProfile(page: Page): Promise<void> {
  await openProfile(page);
  await expect(page.getByRole('heading', { name: 'Sam Stride' })).toBeVisible();
}

// Stored dates are midnight UTC. 1992-05-14T00:00Z is still 20:00 on May 13 in New York, so
// formatting it in local time would show the wrong day.
for (const timezoneId of ['America/New_York', 'Pacific/Kiritimati']) {
  test.describe(`the birth date in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('is shown, picked and stored as the same calendar day', async ({ page, sandbox }) => {
      const user = newUser(sandbox, {
        team: true,
        profile: { ...completeProfile, dateOfBirth: '1992-05-14T00:00:00.000Z' },
      });
      await signIn(page, user);
      await allowHealth(page);
      await openSamsProfile(page);
      const dateButton = page.getByRole('button', { name: 'May 14, 1992' });
      await expect(dateButton).toBeVisible();
      await dateButton.click();
      const picker = page.getByRole('dialog', { name: 'Select Date of Birth' });
      await expect(picker.getByLabel('Date of birth')).toHaveValue('1992-05-14');
      await picker.getByLabel('Date of birth').fill('1990-01-05');
      await picker.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('button', { name: 'Jan 5, 1990' })).toBeVisible();
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(snackBar(page)).toHaveText('Profile updated successfully!');
      // Read once, without retrying, so it must follow the success message.
      expect(profileDoc(sandbox, user.uid).dateOfBirth).toBe('1990-01-05T00:00:00.000Z');
      // Waiting for the dashboard makes sure the profile is really opened anew, not matched on the
      // page being left.
      await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
      await openSamsProfile(page);
      await expect(page.getByRole('button', { name: 'Jan 5, 1990' })).toBeVisible();
    });
  });
}
