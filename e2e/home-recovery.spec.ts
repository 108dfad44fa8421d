/*
 * Switches sandbox faults on and off around the home page and checks that it recovers without
 * losing the saved watch list. The faults live in the sandbox that the worker's tests share, so
 * each is cleared in a finally block; left on, it would break the tests that follow.
 */
import type { Page } from '@playwright/test';
import { setFault } from '../sandbox/shared/faults';
import { expect, test } from './fixtures';
import { openHome } from './home-kit';
import { pathOf } from './session-kit';

const watchList = (page: Page) => page.getByRole('region', { name: 'Watchlist' });

test.describe('home recovers from failing services', () => {
  test('a catalogue that fails says so, and Save cannot wipe the saved list', async ({
    page,
    sandbox,
  }) => {
    await openHome(page);
    await watchList(page).getByRole('button', { name: 'Edit the watch list' }).click();
    await page.getByRole('textbox', { name: 'Search' }).fill('bitcoin');
    await page.getByRole('checkbox', { name: 'Bitcoin' }).check();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(watchList(page).getByText('BTC', { exact: true })).toBeVisible();

    // Set only after Bitcoin has been saved, so there is a list to lose. The reload that follows
    // makes the page read the catalogue again, now with the fault on.
    setFault(sandbox.ctx, 'watchlist-status', true);
    try {
      await page.reload();
      await watchList(page).getByRole('button', { name: 'Edit the watch list' }).click();
      await expect.poll(() => pathOf(page)).toBe('/home/edit_watchlist');
      await expect(
        page.getByRole('group', { name: 'The currencies could not be loaded.' }),
      ).toContainText('Check your connection and try again.');
      // While the catalogue is missing no currency can be shown as selected, so a save could store
      // an empty list. The disabled button rules that out.
      await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
    } finally {
      setFault(sandbox.ctx, 'watchlist-status', false);
    }
    await page.getByRole('button', { name: 'Try again' }).click();
    // The retry brings back the earlier selection, Bitcoin beside the default entries, and saving
    // it again keeps all three.
    await expect(page.getByRole('checkbox', { name: 'Bitcoin' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Kalvio Strivex' })).toBeChecked();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(watchList(page).getByText('BTC', { exact: true })).toBeVisible();
    await expect(watchList(page).getByText('KVO', { exact: true })).toBeVisible();
    await expect(watchList(page).getByText('KVOS', { exact: true })).toBeVisible();
  });

  test('a token row whose lookup failed looks again at the next refresh', async ({
    page,
    sandbox,
  }) => {
    // Set before the page opens, so the row's first lookup already fails and its loader stays.
    setFault(sandbox.ctx, 'chain-token-lookup', true);
    try {
      await openHome(page);
      await expect(
        watchList(page).getByRole('progressbar', { name: 'Loading KVO-a1b2c3' }),
      ).toBeVisible();
    } finally {
      setFault(sandbox.ctx, 'chain-token-lookup', false);
    }
    await page.getByRole('button', { name: 'Refresh', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(watchList(page).getByText('KVO', { exact: true })).toBeVisible();
    // Two prices mean that both token rows have recovered, not just the one checked above.
    await expect(watchList(page).getByText(/^\$ \d+\.\d{5}$/)).toHaveCount(2);
  });
});
