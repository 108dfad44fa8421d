/*
 * Checks how the wallet page is drawn, using what the browser rendered: SVG markup, bounding boxes
 * and the element found at a point. Each test makes its own user with a linked wallet, opens the
 * page through the shared kit and then measures it.
 */
import { expect, test } from './fixtures';
import { openWallet, walletUser } from './wallet-kit';

test.describe('the wallet page is drawn so each thing reads on its own', () => {
  test('each of the four operation tiles has its own drawn icon', async ({ page, sandbox }) => {
    const user = walletUser(sandbox, { linked: true });
    await openWallet(page, user);
    const main = page.getByRole('main', { name: 'Wallet' });
    const drawings: string[] = [];
    for (const tile of ['Swap', 'Wrap', 'Unwrap', 'Stake']) {
      const icon = main.getByRole('button', { name: tile, exact: true }).locator('svg');
      await expect(icon).toBeVisible();
      drawings.push(await icon.innerHTML());
    }
    // A Set drops equal strings, so two tiles sharing one drawing would leave 3 here.
    expect(new Set(drawings).size).toBe(4);
  });

  test('the stake limits tip leaves Close in view and pressable', async ({ page, sandbox }) => {
    const user = walletUser(sandbox, { linked: true, wkvo: 40n });
    await openWallet(page, user);
    const main = page.getByRole('main', { name: 'Wallet' });
    await main.getByRole('button', { name: 'Stake', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Stake WKVO' });
    await dialog.getByRole('button', { name: 'Stake limits by level' }).click();
    const tip = dialog.getByRole('tooltip');
    await expect(tip).toContainText('Lvl 100 : 100%');
    const close = dialog.getByRole('button', { name: 'Close' });
    const [t, c] = await Promise.all([tip.boundingBox(), close.boundingBox()]);
    // Boxes overlap only if they cross on both axes. The comparisons are strict, so edges that
    // merely touch do not count.
    const overlaps =
      !!t &&
      !!c &&
      t.x < c.x + c.width &&
      c.x < t.x + t.width &&
      t.y < c.y + c.height &&
      c.y < t.y + t.height;
    expect(overlaps).toBe(false);
    // What is drawn at Close's centre is Close itself.
    expect(
      await close.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        // elementFromPoint returns the innermost element, so a child of the button counts as Close
        // too.
        return top === el || el.contains(top);
      }),
    ).toBe(true);
  });
});
