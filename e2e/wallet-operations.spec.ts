/*
 * Drives the token operations from the wallet page through the web wallet and back, then compares
 * the result with the sandbox ledger. Every test makes its own funded, linked user, opens the
 * page, starts an operation there, and signs or cancels it on the web wallet's page. That page
 * appears in a frame for swap, wrap, unwrap and stake, and in a tab of its own for the KVOS claim.
 * The ledger is read directly for the exact change, while the page is reopened where its new
 * figures are checked.
 */
import { addCredit, ensureBackendUser } from '../sandbox/backend/backend-db';
import { KVO, KVOS, WKVO } from '../sandbox/chain/contracts';
import { balanceOf, credit } from '../sandbox/chain/ledger';
import { expect, test } from './fixtures';
import { expectAccessible } from './axe';
import { snackBar } from './session-kit';
import { openWallet, reopenWallet, unlockOnPage, walletUser, webWalletFrame } from './wallet-kit';

/**
 * Each change is in whole tokens and belongs to the token named in the same row. Wrap is followed
 * through the WKVO it produces, so its change is positive; the other three follow the token they
 * take from.
 */
const cases = [
  { tile: 'Swap', title: 'Swap KVOS', token: KVOS, amount: '250', change: -250n },
  { tile: 'Wrap', title: 'Wrap KVO', token: WKVO, amount: '10', change: 10n },
  { tile: 'Unwrap', title: 'Unwrap WKVO', token: WKVO, amount: '5', change: -5n },
  { tile: 'Stake', title: 'Stake WKVO', token: WKVO, amount: '4', change: -4n },
] as const;

test.describe('token operations through the web wallet', () => {
  for (const c of cases) {
    test(`${c.tile}: its dialog, the web wallet page, Sign, and the figures after the reload`, async ({
      page,
      sandbox,
    }) => {
      // The amounts are spelled out because the figures expected below are worked out from them.
      const user = walletUser(sandbox, { linked: true, kvo: 100n, wkvo: 40n, kvos: 500n });
      await openWallet(page, user);
      const main = page.getByRole('main', { name: 'Wallet' });
      // The page's figures are awaited first, so the dialog opens on balances that have arrived.
      await expect(main.getByText('100', { exact: true })).toBeVisible();
      await expect(main.getByTestId('staking-rows')).toBeVisible();
      await expect(main.getByTestId('kvos-rows')).toContainText('Total 500 KVOS');
      // Taken before anything is signed, so the later check measures this operation alone.
      const before = balanceOf(sandbox.ctx, user.address, c.token);
      await main.getByRole('button', { name: c.tile, exact: true }).click();
      const dialog = page.getByRole('dialog', { name: c.title });
      await dialog.getByRole('slider').fill(c.amount);
      if (c.tile === 'Stake') {
        await expectAccessible(page, 'stake dialog');
        // The info icon is drawn, not a font glyph, and the divider spans the dialog.
        const info = dialog.getByRole('button', { name: 'Stake limits by level' });
        await expect(info.locator('svg')).toBeVisible();
        // An icon drawn from a font would leave its character in the button's text.
        await expect(info).toHaveText('');
        const line = await dialog.getByRole('separator').boundingBox();
        const box = await dialog.boundingBox();
        expect(line && box && line.width > box.width / 2).toBe(true);
      }
      // The button has the same name as its dialog, so the search stays inside the dialog.
      await dialog.getByRole('button', { name: c.title }).click();
      const frame = webWalletFrame(page);
      await expect(frame.getByRole('heading', { name: 'Confirm transaction' })).toBeVisible();
      if (c.tile === 'Swap') await expectAccessible(page, 'web wallet in the web view');
      if (c.tile === 'Stake') {
        // Back is as wide as its text, so the title keeps the rest of the bar.
        const back = await page.getByRole('button', { name: 'Back' }).boundingBox();
        const viewport = page.viewportSize();
        expect(back && viewport && back.width < viewport.width / 3).toBe(true);
      }
      await unlockOnPage(frame, 'Sign with', user);
      await frame.getByRole('button', { name: 'Sign' }).click();
      // The message and the vanished frame mark the end of the round trip; the ledger is compared
      // only after both.
      await expect(snackBar(page)).toHaveText('Redirected successfully for transaction');
      await expect(page.locator('iframe[title="Web wallet"]')).toHaveCount(0);
      // Tokens have 9 decimals and the ledger counts base units, so a Swap of 250 must show as
      // -250 * 10^9 = -250000000000.
      expect(balanceOf(sandbox.ctx, user.address, c.token) - before).toBe(c.change * 10n ** 9n);
      // The dialog outlives the operation and is closed before the menu is used to leave the page.
      await dialog.getByRole('button', { name: 'Close' }).click();
      await reopenWallet(page);
      // Swap shows in the KVOS total, 500 - 250 = 250. The others show in the wrapped figure,
      // which for Wrap becomes 40 + 10 = 50.
      if (c.tile === 'Swap') {
        await expect(main.getByTestId('kvos-rows')).toContainText('Total 250 KVOS');
      } else {
        const wrapped = `Wrapped${Number(40n + (c.tile === 'Stake' ? c.change : c.change))} WKVO`;
        await expect(main.getByTestId('staking-rows')).toContainText(wrapped);
      }
    });
  }

  test('"All" of 100000000.123456789 KVO wraps every unit; typed amounts past it are refused', async ({
    page,
    sandbox,
  }) => {
    // Starting from 0 KVO makes the credit below the whole KVO balance. The 1 WKVO returns in the
    // final sum.
    const user = walletUser(sandbox, { linked: true, kvo: 0n, wkvo: 1n, kvos: 1n });
    // In base units this is 100000000 * 10^9 + 123456789, about 10^17. That is beyond the 9 *
    // 10^15 or so up to which a JavaScript number holds every integer, so an amount passed through
    // a number on the way could lose its last digits.
    const all = 100000000123456789n;
    credit(sandbox.ctx, user.address, KVO, all);
    await openWallet(page, user);
    const main = page.getByRole('main', { name: 'Wallet' });
    // The page shows two decimals; the nine of the real balance matter only in the dialog and on
    // the ledger.
    await expect(main.getByText('100,000,000.12', { exact: true })).toBeVisible();
    await main.getByRole('button', { name: 'Wrap', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Wrap KVO' });
    const field = dialog.getByRole('textbox', { name: 'Amount in KVO' });
    // Pairs of typed text and its refusal. The first has ten decimals. The second has only eight,
    // but .12345679 is .123456790, one base unit more than the balance. The third has a grouping
    // comma.
    const refusals = [
      ['100000000.1234567891', 'KVO has 9 decimals: enter at most 9 after the point'],
      ['100000000.12345679', 'The most you can enter is 100,000,000.123456789 KVO'],
      ['1,000', 'Enter the amount in digits, such as 12.5'],
    ];
    for (const [typed, refusal] of refusals) {
      await field.fill(typed!);
      await expect(dialog.getByRole('alert')).toHaveText(refusal!);
      // A refused amount opens nothing.
      await dialog.getByRole('button', { name: 'Wrap KVO' }).click();
      // Pressing the button on a refused amount puts the focus back in the field.
      await expect(field).toBeFocused();
      await expect(page.locator('iframe[title="Web wallet"]')).toHaveCount(0);
    }
    // The limit includes the balance itself: the exact figure raises no alert.
    await field.fill('100000000.123456789');
    await expect(dialog.getByRole('alert')).toHaveCount(0);
    // Another amount is typed first, so that the full balance seen afterwards must come from
    // pressing All.
    await field.fill('12');
    await dialog.getByRole('button', { name: 'All', exact: true }).click();
    await expect(field).toHaveValue('100000000.123456789');
    await expect(dialog.getByText('100,000,000.12 KVO', { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Wrap KVO' }).click();
    const frame = webWalletFrame(page);
    // The web wallet receives all nine decimals, not the two-decimal figure shown in the dialog.
    await expect(frame.locator('#amount')).toHaveText('100000000.123456789 KVO');
    await unlockOnPage(frame, 'Sign with', user);
    await frame.getByRole('button', { name: 'Sign' }).click();
    await expect(snackBar(page)).toHaveText('Redirected successfully for transaction');
    expect(balanceOf(sandbox.ctx, user.address, KVO)).toBe(0n);
    // The 1 WKVO held at the start plus everything wrapped: 1000000000 + 100000000123456789 =
    // 100000001123456789.
    expect(balanceOf(sandbox.ctx, user.address, WKVO)).toBe(10n ** 9n + all);
  });

  test('Cancel on the web wallet page shows the failure message and changes nothing', async ({
    page,
    sandbox,
  }) => {
    const user = walletUser(sandbox, { linked: true });
    await openWallet(page, user);
    const main = page.getByRole('main', { name: 'Wallet' });
    await expect(main.getByText('100', { exact: true })).toBeVisible();
    await main.getByRole('button', { name: 'Wrap', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Wrap KVO' });
    await dialog.getByRole('slider').fill('3');
    await dialog.getByRole('button', { name: 'Wrap KVO' }).click();
    await webWalletFrame(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(snackBar(page)).toHaveText('Redirected was not successfully for transaction');
    // Still the 100 KVO that walletUser credits by default, so the 3 chosen on the slider never
    // left the wallet.
    expect(balanceOf(sandbox.ctx, user.address, KVO)).toBe(100n * 10n ** 9n);
  });

  test('"Transfer to Wallet" hands the claim to the web wallet and the balance grows', async ({
    page,
    context,
    sandbox,
  }) => {
    // With no KVOS on the ledger, the total seen at the end can come only from the claim.
    const user = walletUser(sandbox, { linked: true, kvos: 0n });
    await openWallet(page, user);
    const main = page.getByRole('main', { name: 'Wallet' });
    await main.getByRole('button', { name: 'Transfer to Wallet' }).click();
    await expect(snackBar(page)).toHaveText('No KVOS available to claim');

    // This credit goes to the backend user's account, not to the wallet. It becomes claimable
    // there and reaches the ledger only when the claim is signed. The time comes from the
    // sandbox's own clock.
    addCredit(sandbox.ctx, {
      userId: ensureBackendUser(sandbox.ctx, user.uid).id,
      kind: 'workout',
      calories: 100,
      kvos: 12.5,
      atMs: sandbox.ctx.clock.nowMs(),
    });
    // The page already read a claimable amount of nothing, so it is opened anew to pick up the
    // credit.
    await reopenWallet(page);
    await expect(main.getByTestId('kvos-rows')).toContainText('Transferrable 12.5 KVOS');
    await expect(main.getByTestId('staking-rows')).toBeVisible();
    // The wait starts before the press, because a tab that opened earlier would be missed.
    const popup = context.waitForEvent('page');
    await main.getByRole('button', { name: 'Transfer to Wallet' }).click();
    const wallet = await popup;
    await expect(wallet.getByRole('heading', { name: 'Confirm transaction' })).toBeVisible();
    await expect(wallet.locator('#operation')).toHaveText('Transfer KVOS to the wallet');
    await unlockOnPage(wallet, 'Sign with', user);
    await wallet.getByRole('button', { name: 'Sign' }).click();
    // Signing sends the tab on to another address, so its query is polled until the outcome
    // appears in it.
    await expect.poll(() => new URL(wallet.url()).search).toContain('status=success');
    // 12.5 KVOS in base units is 12500000000. A bigint has no fraction, hence 125 * 10^8 in place
    // of 12.5 * 10^9.
    expect(balanceOf(sandbox.ctx, user.address, KVOS)).toBe(125n * 10n ** 8n);
    await reopenWallet(page);
    await expect(main.getByTestId('kvos-rows')).toContainText('Total 12.5 KVOS');
    await expect(main.getByTestId('kvos-rows')).toContainText('Transferrable 0 KVOS');
  });
});
