/*
 * Cuts off one service with an aborted route, opens the page that reads it and checks the message,
 * then lifts the route and presses Try again. The order counts: the route must stand before
 * sign-in, or the first read would succeed, and must be gone before the retry.
 */
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { completeProfile, newUser } from './session-kit';
import { signInAndOpen } from './team-kit';
import { walletUser } from './wallet-kit';

// An outage is never shown as an empty list: each read that failed says so, with "Try again".
test.describe('reads that fail', () => {
  test('the news banner says the news could not be loaded and loads them on Try again', async ({
    page,
    sandbox,
  }) => {
    await page.route('**/news-api/**', (route) => route.abort('internetdisconnected'));
    await signInAndOpen(
      page,
      newUser(sandbox, { team: true, profile: completeProfile }),
      'Dashboard',
    );
    const failed = page.getByRole('main').getByText('The news could not be loaded.');
    await expect(failed).toBeVisible();
    // The loader has to give way to the message; both together would tell the user to go on
    // waiting.
    await expect(page.getByRole('progressbar', { name: 'Loading the news' })).toHaveCount(0);
    await page.unroute('**/news-api/**');
    await page.getByRole('main').getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('button', { name: 'Show article 1' })).toBeVisible();
  });

  test('the NFT gallery says the NFTs could not be loaded and loads them on Try again', async ({
    page,
    sandbox,
  }) => {
    const user = walletUser(sandbox, { linked: true });
    await page.route('**/accounts/*/nfts*', (route) => route.abort('internetdisconnected'));
    await signInAndOpen(page, user, 'NFTs');
    const main = page.getByRole('main', { name: 'NFTs' });
    await expect(main.getByText('Your NFTs could not be loaded.')).toBeVisible();
    // This text is wrong during the outage but right after the retry, when the service has
    // answered that this wallet holds none.
    await expect(main.getByText('No NFTs found')).toHaveCount(0);
    await expectAccessible(page, 'NFT page that could not be read');
    await page.unroute('**/accounts/*/nfts*');
    await main.getByRole('button', { name: 'Try again' }).click();
    await expect(main.getByText('No NFTs found')).toBeVisible();
  });
});
