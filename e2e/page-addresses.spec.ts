import {
  addressOfPage,
  fullLocations,
  pageTitles,
  type DashboardPageKind,
} from '../src/app/navigation/page-table';
import { expect, test } from './fixtures';
import { openHome } from './home-kit';
import { snackBar } from './session-kit';

const where = (url: string) => {
  const u = new URL(url);
  return `${u.pathname}${u.search}`;
};

/** Pages that draw their own bar, with "Back", instead of the dashboard's bar and menu. */
const ownBar: ReadonlySet<DashboardPageKind> = new Set(['profile', 'settings', 'account']);

// Every location of the table that stands for a dashboard page, as the router reads it.
const standing = fullLocations().flatMap(({ location, entry }) =>
  entry.page ? [{ location, page: entry.page }] : [],
);

test.describe('every dashboard page opens at its address, with its navigation', () => {
  test('each location of a page opens that page at its address; an unknown one says so', async ({
    page,
  }) => {
    expect(standing.length).toBeGreaterThan(0);
    await openHome(page);
    for (const { location, page: kind } of [
      ...standing,
      ...(Object.keys(pageTitles) as DashboardPageKind[]).map((k) => ({
        location: addressOfPage(k),
        page: k,
      })),
    ]) {
      await test.step(`${location} opens ${pageTitles[kind]}`, async () => {
        await page.goto(location);
        await expect.poll(() => where(page.url())).toBe(addressOfPage(kind));
        await expect(page).toHaveTitle(pageTitles[kind]);
        const way = ownBar.has(kind)
          ? page.getByRole('button', { name: 'Back', exact: true })
          : page.getByRole('button', { name: 'Open menu' });
        await expect(way).toBeVisible();
      });
    }

    // Opened cold, the web view has no page handed to it: the wallet stands in.
    await page.goto('/home/wallet/web');
    await expect.poll(() => where(page.url())).toBe(addressOfPage('wallet'));
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();

    await page.goto('/calculator');
    await expect(page.getByRole('main', { name: 'KVOS Calculator' })).toBeVisible();
    await page.goto('/home/journal');
    await expect(page.getByRole('main', { name: 'Journal' })).toBeVisible();

    await page.goto('/no-such-page');
    await expect(snackBar(page)).toHaveText('There is no page at /no-such-page.');
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  });
});
