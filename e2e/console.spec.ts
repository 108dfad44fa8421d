/*
 * Works the operator console in a browser and checks that each action takes effect. The blocking
 * journey compares what the console shows with what the backend answers to a token of the same
 * account. The other issues a referral code and makes ad loads fail and succeed again. The sandbox
 * is shared by the tests of a worker, so each journey undoes its switch at the end.
 */
import { createAccount } from '../sandbox/identity/identity-accounts';
import { consolePath, test, expect } from './fixtures';

test('the console blocks and unblocks an account, with the reason shown', async ({
  page,
  sandbox,
}) => {
  // An account of its own, so the seeded ones stay as other journeys expect them.
  const uid = createAccount(sandbox.ctx, {
    email: 'blockme@kalvio.test',
    password: 'block-me-1',
    displayName: 'Block Me',
  });
  await page.goto(consolePath(sandbox));
  await expect(page).toHaveURL(/\/console$/);
  await expect(page.getByRole('heading', { name: 'Kalvio sandbox console' })).toBeVisible();
  const row = page.locator('#backend').getByRole('row', { name: /^blockme@kalvio\.test/ });
  await row
    .getByLabel('Reason for blocking blockme@kalvio.test')
    .fill('Too many claims <b>today</b>');
  await row.getByRole('button', { name: 'Block' }).click();
  await expect(page).toHaveURL(/\/console#backend$/);
  await expect(row).toContainText('blocked: Too many claims <b>today</b>');

  // The token is issued straight from the sandbox, so the block is tested on the backend itself,
  // without a sign-in: a valid token must still get 403.
  const token = sandbox.ctx.tokens.issue(uid, 'blockme@kalvio.test').token;
  const blocked = await fetch(`${sandbox.url}/backend/user`, {
    headers: { Authorization: `Token ${token}` },
  });
  expect(blocked.status).toBe(403);

  await row.getByRole('button', { name: 'Unblock' }).click();
  await expect(row.getByRole('button', { name: 'Block' })).toBeVisible();
});

test('the console issues a personal referral code and toggles ad loads', async ({
  page,
  sandbox,
}) => {
  await page.goto(consolePath(sandbox));
  await page.getByLabel('E-mail').fill('invitee@kalvio.test');
  await page.getByRole('button', { name: 'Issue a personal referral code' }).click();
  const issued = page.locator('tr', { hasText: 'invitee@kalvio.test' });
  await expect(issued).toContainText('not used');
  // P plus seven characters, eight in all; the digits 0 and 1 do not occur.
  await expect(issued.locator('code')).toHaveText(/^P[A-Z2-9]{7}$/);

  await page.getByRole('button', { name: 'Make ad loads fail' }).click();
  await expect(page.getByText('Interstitial loads fail (no fill).')).toBeVisible();
  await page.getByRole('button', { name: 'Serve ads again' }).click();
  await expect(page.getByText('Interstitial loads succeed.')).toBeVisible();
});
