import { expect, test } from './fixtures';
import { openHome } from './home-kit';
import { advanceClock, allowHealth, completeProfile, newUser, signIn } from './session-kit';

test.describe('the shell follows the user settings', () => {
  test('native controls are dark, and less motion means no slide', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHome(page);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(
      'dark',
    );
    await page.getByRole('button', { name: 'Open menu' }).click();
    const panel = page.locator('.app-drawer__panel');
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    const duration = await panel.evaluate((el) => getComputedStyle(el).transitionDuration);
    expect(parseFloat(duration)).toBeLessThan(0.01);
  });

  test('after the ad of a claim, the focus is back in the claim section', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, newUser(sandbox, { team: true, profile: completeProfile }));
    await allowHealth(page);
    await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
    await advanceClock(page, sandbox, 120);
    await page.reload();
    const section = page.getByRole('region', { name: 'Daily Calories' });
    const claim = section.getByRole('button', { name: /^Claim \d+ kcal$/ });
    await expect(claim).toBeEnabled();
    await claim.focus();
    await page.keyboard.press('Enter');
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(ad).toBeVisible();
    // Opaque: the countdown behind it does not show through its text.
    expect(await ad.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 40)');
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toBeHidden();
    // The claim button waits out its pause, disabled: its section's heading has the focus.
    await expect(section.getByRole('heading', { name: 'Daily Calories' })).toBeFocused();
  });
});
