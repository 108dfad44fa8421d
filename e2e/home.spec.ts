/*
 * Covers the home page in three states: with the demo data, after an edit of the watch list, and
 * with services failing. The editor test starts from the default list, saves a new selection and
 * reloads to prove that it was stored. The last test sets three sandbox faults before opening the
 * page, mends one while the page is open, and clears them all at the end, since other tests share
 * the sandbox.
 */
import type { Page } from '@playwright/test';
import { setFault } from '../sandbox/shared/faults';
import { expect, test } from './fixtures';
import { expectAccessible } from './axe';
import { openHome } from './home-kit';
import { pathOf } from './session-kit';

const watchList = (page: Page) => page.getByRole('region', { name: 'Watchlist' });

test.describe('the home page', () => {
  test('shows the totals, the watch list, the tutorials and five news cards', async ({ page }) => {
    await openHome(page);
    // The heading joins the name and the calorie total, with commas between thousands, as in "Demo
    // (1,250 kCal)".
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Demo \([\d,]+ kCal\)$/);
    await expect(page.getByText(/^Max NFT Level: 2$/)).toBeVisible();
    await expect(page.getByText(/^[\d,.]+ KVOS$/).first()).toBeVisible();

    const list = watchList(page);
    await expect(list.getByRole('heading', { name: 'Watchlist' })).toBeVisible();
    await expect(list.getByText('KVO', { exact: true })).toBeVisible();
    await expect(list.getByText('KVOS', { exact: true })).toBeVisible();
    // The token prices have exactly five decimals, and there is one for each of the two default
    // rows.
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
    await expectAccessible(page, 'home page');
  });

  test('the watch list editor finds, selects and saves; the list survives a reload', async ({
    page,
  }) => {
    await openHome(page);
    await watchList(page).getByRole('button', { name: 'Edit the watch list' }).click();
    await expect.poll(() => pathOf(page)).toBe('/home/edit_watchlist');
    await expect(page.getByRole('checkbox', { name: 'Kalvio Strivex' })).toBeChecked();
    await expectAccessible(page, 'watch list editor');

    // The spaces and capitals are deliberate: the search must trim and ignore case to find
    // Bitcoin, and must find nothing else.
    await page.getByRole('textbox', { name: 'Search' }).fill('  BITCOIN ');
    await expect(page.getByRole('checkbox')).toHaveCount(1);
    await expect(page.getByRole('checkbox', { name: 'Bitcoin' })).not.toBeChecked();
    // Pressed while the search is on, it selects the one currency found and, as the saved list
    // shows below, the earlier KVO selection does not stay.
    await page.getByRole('button', { name: 'Select All' }).click();
    await expect(page.getByRole('checkbox', { name: 'Bitcoin' })).toBeChecked();
    await page.getByRole('button', { name: 'Save', exact: true }).click();

    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(watchList(page).getByText('BTC', { exact: true })).toBeVisible();
    // Four decimals single out the Bitcoin price: the pattern is anchored at both ends, so a token
    // price with five decimals does not match.
    await expect(watchList(page).getByText(/^\$ [\d,]+\.\d{4}$/)).toBeVisible();
    // The exact match matters here, since the KVOS row stays in the list and a loose search for
    // KVO would count it.
    await expect(watchList(page).getByText('KVO', { exact: true })).toHaveCount(0);

    await page.reload();
    await expect(watchList(page).getByText('BTC', { exact: true })).toBeVisible();
    // The KVOS token is put back whenever it is missing.
    await expect(watchList(page).getByText('KVOS', { exact: true })).toBeVisible();
  });

  test('shows loaders while the catalogue and the token lookups fail, and says there is no news', async ({
    page,
    sandbox,
  }) => {
    // Set together before the page opens, so that the first reads of the catalogue, the tokens and
    // the news all meet a fault.
    const faults = ['watchlist-status', 'chain-token-lookup', 'news-type'];
    for (const f of faults) setFault(sandbox.ctx, f, true);
    try {
      await openHome(page);
      const list = watchList(page);
      await expect(list.getByRole('progressbar', { name: 'Loading KVO-a1b2c3' })).toBeVisible();
      await expect(list.getByRole('progressbar', { name: 'Loading KVOS-d4e5f6' })).toBeVisible();
      const news = page.getByRole('region', { name: 'News' });
      // A news service that answers without articles is not a wait without end.
      await expect(news.getByText('There is no news right now.')).toBeVisible();

      await list.getByRole('button', { name: 'Edit the watch list' }).click();
      await expect(page.getByRole('textbox', { name: 'Search' })).toBeVisible();
      // The editor still opens with its search field, but without a catalogue it has no currencies
      // to offer.
      await expect(page.getByRole('checkbox')).toHaveCount(0);
      await page.getByRole('button', { name: 'Back' }).click();

      // Mended, the news come back at the next try, without a reload.
      setFault(sandbox.ctx, 'news-type', false);
      // Nothing is pressed here: the page tries again by itself, so the wait is set to 20 seconds
      // to leave room for its next try.
      await expect(news.locator('.news-card')).toHaveCount(5, { timeout: 20_000 });
    } finally {
      // Clears all three, including the news fault already mended above, so the result is the same
      // wherever the test stopped.
      for (const f of faults) setFault(sandbox.ctx, f, false);
    }
  });
});
