import { expect, test } from './fixtures';
import { openHome } from './home-kit';
import { snackBar } from './session-kit';

const where = (url: string) => {
  const u = new URL(url);
  return `${u.pathname}${u.search}`;
};

test.describe('every dashboard page opens at its address, with its navigation', () => {
  test('the journal, calculator, NFT and wallet addresses open their page; an unknown one says so', async ({
    page,
  }) => {
    await openHome(page);
    for (const [address, shown, main] of [
      ['/home/journal', '/?page=journal', 'Journal'],
      ['/calculator', '/?page=calculator', 'KVOS Calculator'],
      ['/nfts', '/?page=nfts', null],
      ['/home/wallet', '/?page=wallet', null],
      // Opened cold, the web view has no page handed to it: the wallet stands in.
      ['/home/wallet/web', '/?page=wallet', null],
    ] as const) {
      await page.goto(address);
      await expect.poll(() => where(page.url())).toBe(shown);
      await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
      if (main) await expect(page.getByRole('main', { name: main })).toBeVisible();
    }

    await page.goto('/no-such-page');
    await expect(snackBar(page)).toHaveText('There is no page at /no-such-page.');
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  });
});
