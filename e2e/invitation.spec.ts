/*
 * Follows an invitation link from the referral host through sign-up to the new member's team page.
 * The browser takes the user's steps, while sandbox.ctx is used to confirm the stored parent and
 * to complete the profile between two page loads.
 */
import { ensureBackendUser } from '../sandbox/backend/backend-db';
import { getDoc, setDoc } from '../sandbox/documents/documents-store';
import { accountByEmail } from '../sandbox/identity/identity-accounts';
import { expect, test } from './fixtures';
import { allowHealth, completeProfile, PASSWORD, pathOf, snackBar, teamCode } from './session-kit';

test.describe('invitation link', () => {
  test('signing up from the invitation host joins the team and its page works there', async ({
    page,
    sandbox,
  }) => {
    const code = teamCode(sandbox);
    // Names under localhost lead back to this machine, so with the sandbox's port the invitation
    // host reaches the same server.
    const port = new URL(sandbox.url).port;
    const email = `invited-${Date.now()}@kalvio.test`;
    await page.goto(`http://referral.localhost:${port}/referral?code=${code}`);
    await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
    await page.getByLabel('First Name').fill('Ina');
    await page.getByLabel('Last Name').fill('Vited');
    await page.getByLabel('Email').fill(email);
    await page.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(snackBar(page)).toHaveText('Verification email sent.');
    await expect.poll(() => pathOf(page)).toBe('/');
    await allowHealth(page);
    await expect(
      page.getByRole('heading', { name: 'Your account could not be loaded' }),
    ).toHaveCount(0);
    const uid = accountByEmail(sandbox.ctx, email)?.uid ?? '';
    // Polled because the parent may be stored after the page has moved on; each try reads the user
    // again.
    await expect.poll(() => ensureBackendUser(sandbox.ctx, uid).parent_id).not.toBeNull();
    // The new account lands on its profile; with one saved its team page opens on this host too.
    await expect(page.getByRole('heading', { name: 'Ina Vited', level: 1 })).toBeVisible();
    const doc = getDoc(sandbox.ctx, 'users', uid)?.data ?? {};
    // The write does not merge, so the stored fields are spread in first; where both have a field,
    // completeProfile wins.
    setDoc(sandbox.ctx, 'users', uid, { ...doc, ...completeProfile }, { merge: false });
    // The new member's own code, not the one from the link: it is what the button must offer for
    // further invitations.
    const own = ensureBackendUser(sandbox.ctx, uid).team_code;
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Team' }).click();
    await expect(page.getByRole('main').getByText('Ina Vited (Me) | 0 KVOs')).toBeVisible();
    await expect(
      page.getByRole('main').getByRole('button', { name: /^Send Invite Code/ }),
    ).toHaveText(`Send Invite Code\n(${own})`);
  });
});
