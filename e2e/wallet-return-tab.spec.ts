/*
 * Follows a web wallet login that starts in the app's tab and ends there, with the wallet linked
 * and its balance shown.
 */
import { getDoc } from '../sandbox/documents/documents-store';
import { expect, test } from './fixtures';
import { connectThroughWebWallet, unlockOnPage, walletUser } from './wallet-kit';

test('connecting through the web wallet returns to the app tab: the wallet tab closes', async ({
  page,
  context,
  sandbox,
}) => {
  const user = walletUser(sandbox, { kvo: 321n });
  const wallet = await connectThroughWebWallet(page, context, user);
  const main = page.getByRole('main', { name: 'Wallet' });
  await expect(wallet.getByRole('heading', { name: 'Connect a wallet' })).toBeVisible();
  // Listening starts before the login, since the tab may close as soon as the button is pressed.
  const closed = wallet.waitForEvent('close');
  await unlockOnPage(wallet, 'Wallet', user);
  await wallet.getByRole('button', { name: 'Log in' }).click();
  await closed;
  // Only the starting tab may remain: neither the wallet's tab nor a second app tab.
  expect(context.pages()).toEqual([page]);
  // The tab the user started from took the return and shows the wallet.
  await expect
    .poll(() => getDoc(sandbox.ctx, 'users', user.uid).data?.walletAddress)
    .toBe(user.address);
  await expect(main.getByText('321', { exact: true })).toBeVisible();
  await expect(main.getByRole('button', { name: 'Disconnect Wallet' })).toBeVisible();
});
