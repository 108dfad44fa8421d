/*
 * Opens the sandbox wallet's login and confirm pages in a browser at three phone widths and
 * measures whether either is wider than its viewport. Both pages get the same return address, and
 * the confirm page also gets a token transfer to show.
 */
import { CONTRACTS, KVO, UNIT } from '../sandbox/chain/contracts';
import { expect, test } from './fixtures';
import { walletUser } from './wallet-kit';

const hex = (s: string) => Buffer.from(s).toString('hex');

test.describe('the sandbox web wallet pages fit a phone', () => {
  for (const width of [360, 390, 430]) {
    test(`at ${width} px the login and confirm pages do not scroll sideways`, async ({
      page,
      sandbox,
    }) => {
      // A wallet with a long label, as the journeys' own wallets have.
      walletUser(sandbox);
      await page.setViewportSize({ width, height: 800 });
      const back = `${sandbox.url}/home/wallet`;
      // The data field joins a function name and its hex arguments with "@". The amount is
      // zero-padded on the left to 12 hex digits; a longer one would stay whole, since padStart
      // never cuts.
      const wrap = new URLSearchParams({
        receiver: CONTRACTS.exchange,
        value: '0',
        gasLimit: '40000000',
        data: `ESDTTransfer@${hex(KVO)}@${(5n * UNIT).toString(16).padStart(12, '0')}@${hex('wrapKvo')}`,
        callbackUrl: back,
      });
      for (const [address, heading] of [
        [`/mvx-wallet/hook/login?callbackUrl=${encodeURIComponent(back)}`, 'Connect a wallet'],
        [`/mvx-wallet/hook/transaction?${wrap}`, 'Confirm transaction'],
      ] as const) {
        await page.goto(address);
        await expect(page.getByRole('heading', { name: heading })).toBeVisible();
        // scrollWidth is never below clientWidth here, so 0 means the page fits and a positive
        // number is the overflow in pixels.
        const sideways = await page.evaluate(
          () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
        );
        expect(sideways, heading).toBeLessThanOrEqual(0);
      }
    });
  }
});
