import type { FileChooser } from '@playwright/test';
import { getDoc } from '../sandbox/documents/documents-store';
import { expect, test } from './fixtures';
import { allowHealth, newUser, signIn, snackBar } from './session-kit';

test.describe('a new profile', () => {
  test('saves the height the slider shows without moving it, and "Change" opens the picker at once', async ({
    page,
    sandbox,
  }) => {
    const user = newUser(sandbox, { team: true, displayName: 'Nell New' });
    // Listened for from the start: the browser hands a chooser to the test only once the test
    // has asked for choosers, and asking just before the tap can lose it.
    const choosers: FileChooser[] = [];
    page.on('filechooser', (chooser) => void choosers.push(chooser));
    await signIn(page, user);
    await allowHealth(page);
    await expect(page.getByRole('heading', { name: 'Nell New' })).toBeVisible();
    await page.getByRole('button', { name: 'Change' }).click();
    await expect.poll(() => choosers.length).toBe(1);
    await choosers[0]?.setFiles([]);

    await expect(page.getByRole('slider', { name: 'Height' })).toHaveValue('65');
    await expect(page.getByRole('status').filter({ hasText: "5'5''" })).toBeVisible();
    await page.getByLabel('Weight value').fill('68');
    await page.getByRole('button', { name: 'Select Date of Birth' }).click();
    const picker = page.getByRole('dialog', { name: 'Select Date of Birth' });
    await picker.getByLabel('Date of birth').fill('1991-07-15');
    await picker.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    // The start's two messages about the missing profile are shown first, 4 s each.
    await expect(snackBar(page)).toHaveText('Profile updated successfully!', { timeout: 30_000 });
    expect(getDoc(sandbox.ctx, 'users', user.uid).data).toMatchObject({ height: 65 });
  });
});
