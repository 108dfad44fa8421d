import { getDoc } from '../sandbox/documents/documents-store';
import { expect, test } from './fixtures';
import { openWallet, unlockOnPage, walletUser } from './wallet-kit';

test('connecting through the web wallet returns to the app tab: the wallet tab closes', async ({
  page,
  context,
  sandbox,
}) => {
  const user = walletUser(sandbox, { kvo: 321n });
  await openWallet(page, user);
  const main = page.getByRole('main', { name: 'Wallet' });
  const connect = main.getByRole('button', { name: 'Connect to Wallet' });
  await expect(connect).toHaveText('Connect\nto\nWallet', { timeout: 20_000 });
  const popup = context.waitForEvent('page');
  await connect.click();
  const wallet = await popup;
  await expect(wallet.getByRole('heading', { name: 'Connect a wallet' })).toBeVisible();
  const closed = wallet.waitForEvent('close');
  await unlockOnPage(wallet, 'Wallet', user);
  await wallet.getByRole('button', { name: 'Log in' }).click();
  await closed;
  expect(context.pages()).toEqual([page]);
  // The tab the user started from took the return and shows the wallet.
  await expect
    .poll(() => getDoc(sandbox.ctx, 'users', user.uid).data?.walletAddress)
    .toBe(user.address);
  await expect(main.getByText('321', { exact: true })).toBeVisible();
  await expect(main.getByRole('button', { name: 'Disconnect Wallet' })).toBeVisible();
});
