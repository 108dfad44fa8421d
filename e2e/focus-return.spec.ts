/*
 * Checks where the keyboard focus lands when an action takes away the control that had it:
 * disconnecting a wallet, and saving a profile, which leads to another page. Both tests focus the
 * button and press Enter, as a keyboard user would. They first wait until the focus has left the
 * body and then name the exact element that must have it.
 */
import { expect, test } from './fixtures';
import { allowHealth, completeProfile, newUser, signIn, snackBar } from './session-kit';
import { openWallet, walletUser } from './wallet-kit';

/** What has the keyboard focus: its tag, role and name, or "body" when nothing does. */
const focused = (page: import('@playwright/test').Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    // An aria-label wins over the text, which is cut to 40 characters. A focused button without a
    // label and with the text "Save" gives "button Save".
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
    return `${el.tagName.toLowerCase()} ${name}`;
  });

test.describe('the focus follows the user', () => {
  test('after Disconnect Wallet it is on the address field that takes the next wallet', async ({
    page,
    sandbox,
  }) => {
    const user = walletUser(sandbox, { linked: true });
    await openWallet(page, user);
    const main = page.getByRole('main', { name: 'Wallet' });
    const disconnect = main.getByRole('button', { name: 'Disconnect Wallet' });
    await disconnect.focus();
    await page.keyboard.press('Enter');
    const field = main.getByRole('textbox', { name: 'Wallet Address' });
    await expect(field).toBeVisible();
    // Browsers fall back to the body when the focused element is removed. Polling gives the app
    // time to move the focus on, and a failure here shows what held it.
    await expect.poll(() => focused(page)).not.toBe('body');
    await expect(field).toBeFocused();
  });

  test('after a profile save it is on the heading of the page the save leads to', async ({
    page,
    sandbox,
  }) => {
    const user = newUser(sandbox, { team: true, profile: completeProfile });
    await signIn(page, user);
    await allowHealth(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('button', { name: 'Open profile' })
      .click();
    await expect(page.getByRole('heading', { name: 'Sam Stride' })).toBeVisible();
    const save = page.getByRole('button', { name: 'Save' });
    await save.focus();
    await page.keyboard.press('Enter');
    await expect(snackBar(page)).toHaveText('Profile updated successfully!');
    await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
    await expect.poll(() => focused(page)).not.toBe('body');
    await expect(
      page.getByRole('main', { name: 'Home' }).getByRole('heading', { level: 1 }),
    ).toBeFocused();
  });
});
