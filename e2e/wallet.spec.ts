/*
 * Connects wallets in the two ways that start on the app's own page, by typing an address and by
 * WalletConnect, and checks what disconnecting leaves behind. What the page shows is held against
 * two sandbox stores: the address in the user's record and the link kept for the user. Requests
 * are counted in one test, to see that a newly typed wallet has its balances read once. The order
 * of steps matters there, as the counting must begin after the first wallet is gone and before the
 * second is entered.
 */
import { getDoc, setDoc } from '../sandbox/documents/documents-store';
import { KVO, KVOS, UNIT, WKVO } from '../sandbox/chain/contracts';
import { credit } from '../sandbox/chain/ledger';
import { createWallet } from '../sandbox/chain/wallets';
import { expect, test } from './fixtures';
import { toast } from './session-kit';
import { linkedWalletOf } from '../sandbox/wallet-link/links';
import { openWallet, readStoredToken, reopenWallet, unlockOnPage, walletUser } from './wallet-kit';

test.describe('wallet page', () => {
  test('a typed address connects and shows the balances; anything else is refused', async ({
    page,
    sandbox,
  }) => {
    // Not linked, so the page offers the address field. The wallet still holds tokens, which show
    // only once it is connected.
    const user = walletUser(sandbox, { kvo: 1234n, wkvo: 40n, kvos: 500n });
    await openWallet(page, user);
    const main = page.getByRole('main', { name: 'Wallet' });
    const field = main.getByRole('textbox', { name: 'Wallet Address' });
    // The prefix alone, and a real address with one character changed (its checksum fails).
    const mistyped = `${user.address.slice(0, -1)}${user.address.endsWith('q') ? 'p' : 'q'}`;
    // The last character becomes q, or p if it was q already, so the mistyped address always
    // differs from the real one. Its length and prefix stay right.
    for (const text of ['0x1234', 'erd1notreal', mistyped]) {
      await field.fill(text);
      await main.getByRole('button', { name: 'Validate' }).click();
      // Toasts from earlier rounds may still be on screen, so the newest one is read.
      await expect(toast(page).last()).toHaveText('Please enter a valid wallet address');
      await expect(main.getByRole('alert')).toHaveText('Please enter a valid wallet address');
      // A record without the field and one holding null both mean that no wallet is connected.
      expect(getDoc(sandbox.ctx, 'users', user.uid).data?.walletAddress ?? null).toBeNull();
    }
    // Enter only keeps the typed text; linking the wallet is Validate's job.
    await field.fill(user.address);
    await field.press('Enter');
    await expect(field).toHaveValue(user.address);
    await expect(main.getByRole('button', { name: 'Validate' })).toBeEnabled();
    // None of the wallet's figures may appear yet: 1,234 KVO is what Validate will bring.
    await expect(main.getByText('1,234', { exact: true })).toHaveCount(0);
    expect(getDoc(sandbox.ctx, 'users', user.uid).data?.walletAddress ?? null).toBeNull();
    await main.getByRole('button', { name: 'Validate' }).click();
    await expect(main.getByText('1,234', { exact: true })).toBeVisible();
    await expect(main.getByRole('button', { name: 'Swap' })).toBeEnabled();
    await expect(main.getByTestId('staking-rows')).toContainText('Wrapped40 WKVO');
  });
});

test.describe('another wallet within one visit', () => {
  test('after Disconnect, a typed wallet shows its own figures, the KVOS total included, read once', async ({
    page,
    sandbox,
  }) => {
    // Each amount differs from the other wallet's, so a figure left over from the first wallet
    // would be noticed.
    const user = walletUser(sandbox, { linked: true, kvo: 1250n, wkvo: 152n, kvos: 500n });
    // Created and funded on the ledger only; nothing ties it to the user until its address is
    // typed.
    const other = createWallet(sandbox.ctx, `Other wallet of ${user.email}`);
    credit(sandbox.ctx, other.address, KVO, 80n * UNIT);
    credit(sandbox.ctx, other.address, WKVO, 298n * UNIT);
    credit(sandbox.ctx, other.address, KVOS, 420n * UNIT);
    setDoc(sandbox.ctx, 'users', user.uid, { walletAddress: user.address }, { merge: true });
    await openWallet(page, user);
    const main = page.getByRole('main', { name: 'Wallet' });
    await expect(main.getByText('1,250', { exact: true })).toBeVisible();
    await expect(main.getByTestId('kvos-rows')).toContainText('Total 500 KVOS');

    await main.getByRole('button', { name: 'Disconnect Wallet' }).click();
    // The screen's own check and the record listener share one read of the new balances.
    const tokenReads: string[] = [];
    // Attached after Disconnect and matched on the second wallet's address, so reads for the first
    // wallet are not counted.
    page.on('request', (r) => {
      if (r.url().endsWith(`/accounts/${other.address}/tokens`)) tokenReads.push(r.url());
    });
    // The wait begins before Validate, or a quick response could pass unseen. It is awaited
    // further down.
    const nftCount = page.waitForResponse((r) =>
      r.url().endsWith(`/accounts/${other.address}/nfts/count`),
    );
    const field = main.getByRole('textbox', { name: 'Wallet Address' });
    await field.fill(other.address);
    await main.getByRole('button', { name: 'Validate' }).click();
    await expect(main.getByText('80', { exact: true })).toBeVisible();
    // The listener reads the NFT count after its balances: by then both have asked.
    await nftCount;
    // Counted only now, when a second read would already have been sent. Checked right after the
    // balance appeared, it could pass too early.
    expect(tokenReads).toHaveLength(1);
    // The first wallet's balance must be gone, not merely joined by the new one.
    await expect(main.getByText('1,250', { exact: true })).toHaveCount(0);
    await expect(main.getByTestId('staking-rows')).toContainText('Wrapped298 WKVO');
    await expect(main.getByTestId('kvos-rows')).toContainText('Total 420 KVOS');
    await expect(main.getByRole('button', { name: 'Stake' })).toBeEnabled();
  });
});

test.describe('wallet connection', () => {
  test('WalletConnect starts, the sandbox wallet approves with its secret, the signed login token links the wallet and one token is stored', async ({
    page,
    context,
    sandbox,
  }) => {
    const user = walletUser(sandbox);
    await openWallet(page, user);
    const main = page.getByRole('main', { name: 'Wallet' });
    await expect(main.getByRole('button', { name: 'Connect to Wallet' })).toHaveText(
      'Connect\nto\nWallet',
      { timeout: 20_000 },
    );
    // A second tab plays the wallet, while the app's page stays open to receive the approval.
    const wallet = await context.newPage();
    await wallet.goto(`${sandbox.url}/mvx-wallet/wc`);
    // The newest request is this page's (other tests of the worker may have left theirs).
    const newest = wallet.getByRole('listitem').first();
    // The picker and the secret are looked up inside the newest request alone, since each request
    // in the list may have its own.
    await unlockOnPage(newest, 'Wallet', user);
    await newest.getByRole('button', { name: 'Approve' }).click();
    await expect(wallet.locator('.status').first()).toHaveText(/approv/);
    await expect(main.getByRole('button', { name: 'Disconnect Wallet' })).toBeVisible();
    await expect
      .poll(() => getDoc(sandbox.ctx, 'users', user.uid).data?.walletAddress)
      .toBe(user.address);
    // Read once, without polling: the link must be in place by the time the record holds the
    // address.
    expect(linkedWalletOf(sandbox.ctx, user.uid)).toBe(user.address);
    // The function is passed to the page and runs there, where the app's database is. It therefore
    // cannot use anything from this module.
    const token = await page.evaluate(readStoredToken);
    // A stored token has three parts joined by dots. With none stored, the text read has no dot
    // and would count as one part.
    expect(token.split('.')).toHaveLength(3);

    // Disconnect lasts: the WalletConnect session ended too, so reopening links nothing again.
    await main.getByRole('button', { name: 'Disconnect Wallet' }).click();
    await expect(main.getByRole('textbox', { name: 'Wallet Address' })).toBeVisible();
    await expect.poll(() => getDoc(sandbox.ctx, 'users', user.uid).data?.walletAddress).toBeNull();
    // Opening the page again gives a surviving session the chance to reconnect, which the checks
    // below would notice.
    await reopenWallet(page);
    await expect(main.getByRole('button', { name: 'Connect to Wallet' })).toBeVisible({
      timeout: 20_000,
    });
    await expect(main.getByRole('textbox', { name: 'Wallet Address' })).toBeVisible();
    expect(getDoc(sandbox.ctx, 'users', user.uid).data?.walletAddress ?? null).toBeNull();
    // The record and the link are cleared separately, so both are checked after the return.
    expect(linkedWalletOf(sandbox.ctx, user.uid)).toBeNull();
  });
});
