import { expect, test } from './fixtures';
import { toast } from './session-kit';
import { openWallet, walletUser } from './wallet-kit';

test.describe('wallet page', () => {
  test('a typed address connects and shows the balances; anything else is refused', async ({
    page,
    sandbox,
  }) => {
    const user = walletUser(sandbox, { kvo: 1234n, wkvo: 40n, kvos: 500n });
    await openWallet(page, user);
    const main = page.getByRole('main', { name: 'Wallet' });
    const field = main.getByRole('textbox', { name: 'Wallet Address' });
    await field.fill('0x1234');
    await main.getByRole('button', { name: 'Validate' }).click();
    await expect(toast(page)).toHaveText('Please enter a valid wallet address');
    await expect(main.getByRole('alert')).toHaveText('Please enter a valid wallet address');
    await field.fill(user.address);
    await main.getByRole('button', { name: 'Validate' }).click();
    await expect(main.getByText('1,234', { exact: true })).toBeVisible();
    await expect(main.getByRole('button', { name: 'Swap' })).toBeEnabled();
    await expect(main.getByTestId('staking-rows')).toContainText('Wrapped40 WKVO');
  });
});
