/*
 * Makes the sandbox serve dates that no calendar can hold and checks that the app contains the
 * damage. A bad news article is dropped on its own, while a bad day makes the whole week fail with
 * a way to retry. Each test switches its fault on and clears it in `finally`, so a failed
 * assertion does not leave it set.
 */
import { setFault } from '../sandbox/shared/faults';
import { expect, test } from './fixtures';
import { openFromDrawer, openHome } from './home-kit';

test.describe('outside data that cannot be shown', () => {
  test('a news article dated past any calendar is left out; the rest of home shows', async ({
    page,
    sandbox,
  }) => {
    // Set before home opens, so the first load of the news already carries the bad article.
    setFault(sandbox.ctx, 'news-bad-date', true);
    try {
      await openHome(page);
      const news = page.getByRole('region', { name: 'News' });
      await expect(news.locator('.news-card')).toHaveCount(5);
      await expect(page.getByRole('region', { name: 'Watchlist' })).toBeVisible();
      await expect(page.getByText('Something went wrong')).toHaveCount(0);
      await openFromDrawer(page, 'Journal');
      await expect(page.getByRole('main', { name: 'Journal' })).toBeVisible();
    } finally {
      setFault(sandbox.ctx, 'news-bad-date', false);
    }
  });

  test('a week with a day past any calendar fails to load, says so, and loads on "Try again"', async ({
    page,
    sandbox,
  }) => {
    // Home loads with good data first, which limits the fault to what the journal asks for
    // afterwards.
    await openHome(page);
    setFault(sandbox.ctx, 'calories-bad-date', true);
    try {
      await openFromDrawer(page, 'Journal');
      const journal = page.getByRole('main', { name: 'Journal' });
      await expect(
        journal.getByRole('group', { name: 'This week could not be loaded.' }),
      ).toContainText('Check your connection and try again.');
      // A dash stands in place of the total, so a failed week is not mistaken for one with zero
      // calories.
      await expect(journal.getByText('– Cal')).toBeVisible();
      // The drawer and its "Log Out" stay within reach.
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(
        page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Logout' }),
      ).toBeVisible();
      await page.keyboard.press('Escape');
    } finally {
      setFault(sandbox.ctx, 'calories-bad-date', false);
    }
    const journal = page.getByRole('main', { name: 'Journal' });
    // The fault is cleared by now, so the retry gets a sound week without reloading the page.
    await journal.getByRole('button', { name: 'Try again' }).click();
    await expect(
      journal.getByRole('group', { name: 'This week could not be loaded.' }),
    ).toHaveCount(0);
    // Digits must replace the dash: "1,850 Cal" matches, "– Cal" does not.
    await expect(journal.getByText(/^[\d,]+ Cal$/).first()).toBeVisible();
  });
});
