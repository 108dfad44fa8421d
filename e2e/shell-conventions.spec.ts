/*
 * Runs browser checks on behaviour that spans pages: the dark colour scheme and reduced motion,
 * where keyboard focus lands once a dialog closes, and recovery from a lost connection. Each test
 * opens the app through a kit helper, then reads computed styles, focus or visible text. The
 * condition under test is in place before the step that depends on it.
 */
import { expect, test } from './fixtures';
import { openFromDrawer, openHome } from './home-kit';
import { signInWithClaim } from './session-kit';

test.describe('the shell follows the user settings', () => {
  test('native controls are dark, and less motion means no slide', async ({ page }) => {
    // Set before the app opens, so the first render already sees the reduced-motion preference.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHome(page);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(
      'dark',
    );
    await page.getByRole('button', { name: 'Open menu' }).click();
    const panel = page.locator('.app-drawer__panel');
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    // The computed value is text in seconds, such as "0.3s". parseFloat stops at the first
    // non-numeric character, so of a comma-separated list only the first duration is compared.
    const duration = await panel.evaluate((el) => getComputedStyle(el).transitionDuration);
    expect(parseFloat(duration)).toBeLessThan(0.01);
  });

  test('after the ad of a claim, the focus is back in the claim section', async ({
    page,
    sandbox,
  }) => {
    const { section, claim } = await signInWithClaim(page, sandbox);
    // Focus and Enter open the ad from the keyboard, so focus starts inside the section it is
    // expected to return to.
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

  test('a week that failed offline loads by itself once the connection is back', async ({
    page,
    context,
  }) => {
    await openHome(page);
    await openFromDrawer(page, 'Journal');
    const journal = page.getByRole('main', { name: 'Journal' });
    await expect(journal.getByText(/^[\d,]+ Cal$/).first()).toBeVisible();
    // Goes offline only after this week's figures are visible, so the failure belongs to the
    // previous week alone.
    await context.setOffline(true);
    try {
      await journal.getByRole('button', { name: 'Previous week' }).click();
      await expect(
        journal.getByRole('group', { name: 'This week could not be loaded.' }),
      ).toBeVisible();
    } finally {
      // Being in finally, this restores the connection even when the expectation above fails. It
      // is also the only trigger for the reload: no button is pressed afterwards.
      await context.setOffline(false);
    }
    await expect(
      journal.getByRole('group', { name: 'This week could not be loaded.' }),
    ).toHaveCount(0);
    await expect(journal.getByText(/^[\d,]+ Cal$/).first()).toBeVisible();
  });
});
