import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openHome } from './home-kit';
import { pathOf } from './session-kit';

const watchList = (page: Page) => page.getByRole('region', { name: 'Watchlist' });

test.describe('the home page', () => {
  test('shows the totals, the watch list, the tutorials and five news cards', async ({ page }) => {
    await openHome(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Demo \([\d,]+ kCal\)$/);
    await expect(page.getByText(/^Max NFT Level: 2$/)).toBeVisible();
    await expect(page.getByText(/^[\d,.]+ KVOS$/).first()).toBeVisible();

    const list = watchList(page);
    await expect(list.getByRole('heading', { name: 'Watchlist' })).toBeVisible();
    await expect(list.getByText('KVO', { exact: true })).toBeVisible();
    await expect(list.getByText('KVOS', { exact: true })).toBeVisible();
    await expect(list.getByText(/^\$ \d+\.\d{5}$/)).toHaveCount(2);

    const tutorials = page.getByRole('region', { name: 'Tutorials' });
    for (const title of [
      'How to create xPortal Wallet',
      'How to buy KVO on xPortal',
      'How to use Kalvio app',
      'How to Stake',
      'How to Monetize',
    ]) {
      await expect(tutorials.getByText(title, { exact: true })).toBeVisible();
    }

    const news = page.getByRole('region', { name: 'News' });
    await expect(news.locator('.news-card')).toHaveCount(5);
    await expect(news.getByRole('button', { name: /^Show article/ })).toHaveCount(5);
  });

  test('the watch list editor finds, selects and saves; the list survives a reload', async ({
    page,
  }) => {
    await openHome(page);
    await watchList(page).getByRole('button', { name: 'Edit the watch list' }).click();
    await expect.poll(() => pathOf(page)).toBe('/home/edit_watchlist');
    await expect(page.getByRole('checkbox', { name: 'Kalvio Strivex' })).toBeChecked();

    await page.getByRole('textbox', { name: 'Search' }).fill('  BITCOIN ');
    await expect(page.getByRole('checkbox')).toHaveCount(1);
    await expect(page.getByRole('checkbox', { name: 'Bitcoin' })).not.toBeChecked();
    await page.getByRole('button', { name: 'Select All' }).click();
    await expect(page.getByRole('checkbox', { name: 'Bitcoin' })).toBeChecked();
    await page.getByRole('button', { name: 'Save', exact: true }).click();

    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(watchList(page).getByText('BTC', { exact: true })).toBeVisible();
    await expect(watchList(page).getByText(/^\$ [\d,]+\.\d{4}$/)).toBeVisible();
    await expect(watchList(page).getByText('KVO', { exact: true })).toHaveCount(0);

    await page.reload();
    await expect(watchList(page).getByText('BTC', { exact: true })).toBeVisible();
    // The KVOS token is put back whenever it is missing.
    await expect(watchList(page).getByText('KVOS', { exact: true })).toBeVisible();
  });
});
