/*
 * Walks through the wallet and NFT screens as a signed-in user sees them, from connecting by proof
 * to disconnecting. The login tests start with an unlinked wallet, work in the web wallet's tab
 * and then compare the page with the link and the user's record in the sandbox. The other tests
 * put the wallet, the record or the NFTs in place directly and check what is drawn. Accessibility
 * checks run at settled points, after the content they cover has appeared.
 */
import { getDoc } from '../sandbox/documents/documents-store';
import { mintNft } from '../sandbox/chain/seed';
import { expect, test } from './fixtures';
import { expectAccessible } from './axe';
import { toast } from './session-kit';
import { signInAndOpen } from './team-kit';
import { linkedWalletOf } from '../sandbox/wallet-link/links';
import {
  connectThroughWebWallet,
  demoWallet,
  openWallet,
  unlockOnPage,
  walletUser,
} from './wallet-kit';

test.describe('wallet screens', () => {
  // The copy test reads the clipboard back from the page, which the browser refuses without
  // permission.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('the web wallet login proves the wallet, links it and shows the sandbox balances', async ({
    page,
    context,
    sandbox,
  }) => {
    // Left unlinked, so the login has something to do. 321 differs from the default 100 and is
    // easy to find on the page.
    const user = walletUser(sandbox, { kvo: 321n });
    // The loader can be gone within a frame or two: a recorder notes that it was shown.
    await page.addInitScript(() => {
      // Set up before the page is opened, because an init script runs only in documents loaded
      // after it was added.
      new MutationObserver(() => {
        if (document.body.innerText.includes('Initializing Wallet Connect')) {
          // The mark becomes the attribute data-saw-initializing on the html element, which stays
          // after the loader has gone. The observer does not watch attributes, so setting it does
          // not call the observer again.
          document.documentElement.dataset.sawInitializing = 'yes';
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await openWallet(page, user);
    const main = page.getByRole('main', { name: 'Wallet' });
    const connect = main.getByRole('button', { name: 'Connect to Wallet' });
    // A string given to toHaveText is compared with white space collapsed, so these line breaks
    // match as spaces. The longer timeout leaves room for the connection to be prepared.
    await expect(connect).toHaveText('Connect\nto\nWallet', { timeout: 20_000 });
    await expect(page.locator('html')).toHaveAttribute('data-saw-initializing', 'yes');
    await expectAccessible(page, 'wallet page, not connected');
    const popup = context.waitForEvent('page');
    await connect.click();
    const wallet = await popup;
    await expect(wallet.getByRole('heading', { name: 'Connect a wallet' })).toBeVisible();
    await expect(wallet.locator('#proof')).toContainText('asks this wallet to prove it is yours');
    // The right address with a wrong secret must be refused, and the same page must then accept
    // the right one.
    await unlockOnPage(wallet, 'Wallet', { address: user.address, secret: 'not the secret' });
    await wallet.getByRole('button', { name: 'Log in' }).click();
    await expect(wallet.getByRole('alert')).toHaveText('The secret does not open this wallet.');
    await unlockOnPage(wallet, 'Wallet', user);
    await wallet.getByRole('button', { name: 'Log in' }).click();
    // The link and the address in the user's record are separate pieces of state. Both are polled,
    // as they are written some time after the press.
    await expect.poll(() => linkedWalletOf(sandbox.ctx, user.uid)).toBe(user.address);
    await expect
      .poll(() => getDoc(sandbox.ctx, 'users', user.uid).data?.walletAddress)
      .toBe(user.address);
    await expect(main.getByText('321', { exact: true })).toBeVisible();
    await expect(main.getByRole('button', { name: 'Disconnect Wallet' })).toBeVisible();
  });

  test('the seeded Demo wallet opens with the secret printed at start, and is linked by proof', async ({
    page,
    context,
    sandbox,
  }) => {
    const user = walletUser(sandbox);
    const wallet = await connectThroughWebWallet(page, context, user);
    const main = page.getByRole('main', { name: 'Wallet' });
    const picker = wallet.getByRole('combobox', { name: 'Wallet' });
    await expect(picker).toHaveValue('');
    await expect(picker.locator('option', { hasText: 'Demo wallet' })).toHaveCount(1);
    // This is the seeded wallet, not the one walletUser made for this user. Opening it with its
    // secret is enough to link it.
    await picker.selectOption(demoWallet(sandbox));
    await wallet.getByLabel('Wallet secret').fill('kalvio-wallet');
    await wallet.getByRole('button', { name: 'Log in' }).click();
    await expect.poll(() => linkedWalletOf(sandbox.ctx, user.uid)).toBe(demoWallet(sandbox));
    await expect(main.getByRole('button', { name: 'Disconnect Wallet' })).toBeVisible();
  });

  test('cards, pie chart, copy and disconnect', async ({ page, sandbox }) => {
    const user = walletUser(sandbox, { linked: true, kvo: 100n, wkvo: 40n, kvos: 500n });
    await openWallet(page, user);
    const main = page.getByRole('main', { name: 'Wallet' });
    const rows = main.getByTestId('staking-rows');
    // Label and figure stand in the text without a space between them. Nothing is staked, so the
    // unstaked and the wrapped figures are both the full 40.
    await expect(rows).toContainText('Staked0 WKVO');
    await expect(rows).toContainText('Unstaked40 WKVO');
    await expect(rows).toContainText('Wrapped40 WKVO');
    // Only the form of the rate is fixed, not its value.
    await expect(rows).toContainText(/APR[\d,.]+ %/);
    await expect(rows).toContainText('Rewards0 KVO');
    await expect(main.getByTestId('kvos-rows')).toContainText('Total 500 KVOS');
    await expectAccessible(page, 'wallet page, connected');
    const legend = main.getByRole('region', { name: 'Holdings' }).getByRole('listitem');
    await expect(legend).toHaveCount(5);
    // The KVO value may be any figure, while 500 KVOS must come to exactly 6.15 USD, which is
    // 0.0123 USD each.
    await expect(legend.nth(0)).toContainText(/^KVO [\d,.]+ USD$/);
    await expect(legend.nth(2)).toHaveText('WKVO Staked 0 USD');
    await expect(legend.nth(3)).toContainText(/^KVOS 6\.15 USD$/);

    // The address is part of the button's accessible name, so finding the button already checks
    // it.
    const copy = main.getByRole('button', { name: `Copy wallet address ${user.address}` });
    await expect(copy.locator('svg')).toBeVisible();
    await expect(copy).toHaveText(user.address);
    await copy.click();
    await expect(toast(page)).toHaveText('Wallet Address Copied');
    // The toast only says that something was copied; the clipboard shows that it was the full
    // address.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(user.address);

    await main.getByRole('button', { name: 'Disconnect Wallet' }).click();
    await expect(main.getByRole('textbox', { name: 'Wallet Address' })).toBeVisible();
    // toBeNull does not accept undefined, so the record must still exist and hold an explicit
    // null.
    await expect.poll(() => getDoc(sandbox.ctx, 'users', user.uid).data?.walletAddress).toBeNull();
  });

  test('NFTs: no address, the tiles with their levels, an empty wallet', async ({
    page,
    sandbox,
  }) => {
    const user = walletUser(sandbox);
    await signInAndOpen(page, user, 'NFTs');
    const main = page.getByRole('main', { name: 'NFTs' });
    const noAddress = main.getByText('No MultiversX Wallet Address found');
    await expect(noAddress).toBeVisible();
    await expect(noAddress).toContainText('Please connect your wallet first.');
    // The instruction is shown whole, not cut off behind an ellipsis.
    expect(await noAddress.evaluate((e) => e.scrollHeight <= e.clientHeight)).toBe(true);
    await expectAccessible(page, 'NFT page without an address');
    await main.getByRole('button', { name: 'Go to Wallet' }).click();
    await expect(page.getByRole('main', { name: 'Wallet' })).toBeVisible();

    // Goes through the menu each time, as a user would, without reloading the app.
    const openNfts = async () => {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page
        .getByRole('dialog', { name: 'Menu' })
        .getByRole('button', { name: 'NFTs' })
        .click();
    };
    const { setDoc } = await import('../sandbox/documents/documents-store');
    // Writes the address straight into the user's record in place of a login. With merge, the
    // record's other fields stay.
    setDoc(sandbox.ctx, 'users', user.uid, { walletAddress: user.address }, { merge: true });
    // Waits until the open page has picked up the new address; going on sooner could show the NFT
    // page without one.
    await expect(page.getByRole('button', { name: 'Disconnect Wallet' })).toBeVisible();
    await openNfts();
    await expect(main.getByText('No NFTs found')).toBeVisible();

    // Minted after the empty list was shown. The visit to the Wallet page that follows makes the
    // NFT page open again and read its list anew.
    mintNft(sandbox.ctx, user.address, { name: 'Ruziva Test Runner', level: 42, rarity: 'rare' });
    mintNft(sandbox.ctx, user.address, { name: 'Ruziva Test Walker', level: 5, rarity: 'common' });
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('button', { name: 'Wallet' })
      .click();
    await openNfts();
    const tiles = main.getByRole('listitem');
    await expect(tiles).toHaveCount(2);
    // The tiles are checked by position: the Runner, minted first, must come before the Walker.
    await expect(tiles.nth(0)).toContainText('Ruziva Test Runner');
    await expect(tiles.nth(0)).toContainText('NonFungibleESDT');
    await expect(tiles.nth(0)).toContainText('Level42');
    await expect(tiles.nth(0)).toContainText('Bought with1 eGLD');
    await expect(tiles.nth(1)).toContainText('Level5');
    await expectAccessible(page, 'NFT page with tiles');
    await expect(tiles.nth(0).getByRole('img', { name: 'Ruziva Test Runner' })).toBeVisible();
  });
});
