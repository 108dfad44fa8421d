/*
 * Drives the team page through four states: the seeded demo team, a leader with a reward to claim,
 * a team that fails to load and an account without members. Setup goes straight into the sandbox's
 * data, while the actions under test go through the page. Results are checked on the page and, for
 * the reward, against the stored totals too. A console post made while a card is open checks that
 * figures update without a reload.
 */
import { totalsOf } from '../sandbox/backend/backend-db';
import { DEMO_EMAIL } from '../sandbox/backend/backend-seed';
import { accountByEmail } from '../sandbox/identity/identity-accounts';
import { teamMemberEmail } from '../sandbox/team/team-seed';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { completeProfile, newUser, snackBar, toast } from './session-kit';
import { backendId, consolePost, goInside, leaderWithTeam, signInAndOpen } from './team-kit';

/**
 * The uid is filled in by the test, because finding it needs the running sandbox.
 */
const DEMO = {
  uid: '',
  email: DEMO_EMAIL,
  password: process.env.SANDBOX_DEMO_PASSWORD ?? 'kalvio-demo',
};
/**
 * Takes the sandbox type from backendId's first parameter, so the two stay in step. An unknown
 * email gives an empty string rather than an error.
 */
const uidOf = (sandbox: Parameters<typeof backendId>[0], email: string) =>
  accountByEmail(sandbox.ctx, email)?.uid ?? '';

test.describe('team page', () => {
  // The tests read the clipboard back from inside the page, which the browser refuses without
  // these permissions.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test("the demo team: invitation, leader, levels and a member's live figures", async ({
    page,
    sandbox,
  }) => {
    const demo = { ...DEMO, uid: uidOf(sandbox, DEMO_EMAIL) };
    // The expected code comes from the backend's own record, so the page is compared with stored
    // data and not with a fixed text.
    const code = (await import('../sandbox/backend/backend-db')).ensureBackendUser(
      sandbox.ctx,
      demo.uid,
    ).team_code;
    await signInAndOpen(page, demo, 'Team');
    const main = page.getByRole('main');
    await expect(main.getByRole('button', { name: /^Send Invite Code/ })).toHaveText(
      `Send Invite Code\n(${code})`,
    );
    await expect(main.getByText('Demo Runner (Me) | 0 KVOs')).toBeVisible();
    await expect(main.getByText('Team Leader : Ilinca Coach')).toBeVisible();
    const level1 = main.getByRole('region', { name: 'Level 1' });
    await expect(level1.getByRole('heading', { name: 'Level 1: 3 members' })).toBeVisible();
    await expect(level1.getByText('10%', { exact: true })).toBeVisible();
    await expect(main.getByText('Watch an ad to claim')).toBeVisible();
    // A member without a picture shows the placeholder.
    await expect(
      level1
        .getByRole('button', { name: 'Sofia Marin, 0 members: open their team' })
        .locator('img'),
    ).toHaveAttribute('src', '/assets/contact.png');
    await expectAccessible(page, 'team page');

    // The invitation goes to the clipboard where the browser has no share sheet.
    await main.getByRole('button', { name: /^Send Invite Code/ }).click();
    await expect(toast(page)).toHaveText('Invitation link copied to the clipboard');
    // The invitation link uses another host name but the sandbox's port, so the port is taken from
    // the running server.
    const port = new URL(sandbox.url).port;
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `http://referral.localhost:${port}/referral?code=${code}`,
    );
    await main.getByRole('button', { name: 'Copy invite code' }).click();
    // Polled because the clipboard still holds the link from the previous step until this copy
    // finishes.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(code);

    // Opening a member shows the next level and the member's card.
    await level1.getByRole('button', { name: 'Joanne Smith, 2 members: open their team' }).click();
    // The button's accessible name changes from "open" to "close" with its state. Locators are
    // resolved on use, so this one matches only while the card is open.
    const card = level1.getByRole('button', { name: 'Joanne Smith: close their team' });
    // Selects the list item around that button, because the figures are looked for in the whole
    // card.
    const openCard = level1
      .getByRole('listitem')
      .filter({ has: page.getByRole('button', { name: 'Joanne Smith: close their team' }) });
    await expect(openCard).toContainText('Swap: 200 KVOS');
    // Level 1 earns 10%, so a swap of 200 gives 20.0.
    await expect(openCard).toContainText('Your Gain: 20.0 KVOS');
    await expect(openCard).toContainText(/Calorie Burned: [\d.]+ kCal/);
    const level2 = main.getByRole('region', { name: 'Level 2' });
    await expect(level2.getByRole('heading', { name: 'Level 2: 2 members' })).toBeVisible();
    await expect(level2.getByText('5%', { exact: true })).toBeVisible();
    await expectAccessible(page, 'team page with a member open', ['label-content-name-mismatch']);

    // A swap added on the console reaches the open card live.
    const joanne = backendId(sandbox, uidOf(sandbox, teamMemberEmail('joanne')));
    await consolePost(page, sandbox, '/backend/console/team/swap', {
      user_id: String(joanne),
      kvos: '25',
    });
    // Nothing is reloaded or clicked before this: 200 + 25 = 225, and 10% of that is 22.5.
    await expect(openCard).toContainText('Swap: 225 KVOS');
    await expect(openCard).toContainText('Your Gain: 22.5 KVOS');

    await card.click();
    await expect(level2).toBeHidden();
    await expect(
      level1.getByRole('button', { name: 'Joanne Smith, 2 members: open their team' }),
    ).toBeVisible();
  });

  test('"Claim" shows the ad and credits the team reward once', async ({ page, sandbox }) => {
    // Two direct members with swaps of 100 and 40 give 10% of 140, the 14 KVOs on the claim
    // button.
    const leader = leaderWithTeam(sandbox, [100, 40]);
    const id = backendId(sandbox, leader.uid);
    // Taken before the claim, so the later checks compare a difference and do not depend on the
    // starting balance.
    const before = totalsOf(sandbox.ctx, id).kvos;
    await signInAndOpen(page, leader, 'Team');
    const main = page.getByRole('main');
    const claim = main.getByRole('button', { name: 'Claim 14 KVOs' });
    await expect(claim).toBeVisible();
    await claim.click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(ad).toBeVisible();
    await ad.getByRole('button', { name: 'Close ad' }).click();
    // The credit lands some time after the ad closes, hence the poll. Four decimal places absorb
    // floating-point error in the sum.
    await expect.poll(() => totalsOf(sandbox.ctx, id).kvos).toBeCloseTo(before + 14, 4);
    // The amount is read again and the outcome said; a second claim credits nothing, and says so.
    await expect(snackBar(page)).toHaveText('Team reward claimed');
    const again = main.getByRole('button', { name: 'Claim 0 KVOs' });
    await expect(again).toBeEnabled();
    await again.click();
    await expect(snackBar(page)).toHaveText('There is no team reward to claim yet');
    await expect(main.getByRole('heading', { name: 'Level 1: 2 members' })).toBeVisible();
    // Checked after the refusal message, so the second claim has been answered by then. The total
    // must still be 14 above the start, not 28.
    expect(totalsOf(sandbox.ctx, id).kvos).toBeCloseTo(before + 14, 4);
  });

  test('a team that cannot be read says so and offers Try again', async ({ page, sandbox }) => {
    const leader = leaderWithTeam(sandbox, [100]);
    // Installed before sign-in, so the page's first read of the team already fails, as a network
    // error and not as a server response.
    await page.route('**/backend/team', (route) => route.abort('internetdisconnected'));
    await signInAndOpen(page, leader, 'Team');
    const main = page.getByRole('main');
    await expect(main.getByText('Your team could not be loaded.')).toBeVisible();
    // A failed read must not look like an empty team, so the no-members text has to be absent.
    await expect(main.getByText("You don't have any team members", { exact: false })).toHaveCount(
      0,
    );
    await expectAccessible(page, 'team page that could not be read');
    // The route has to go before the retry, or that request would be aborted as well.
    await page.unroute('**/backend/team');
    await main.getByRole('button', { name: 'Try again' }).click();
    // The heading uses the plural even for a single member.
    await expect(main.getByRole('heading', { name: 'Level 1: 1 members' })).toBeVisible();
  });

  test('a new account is told how to grow a team', async ({ page, sandbox }) => {
    // Built without leaderWithTeam, so no member is attached to this account.
    const user = newUser(sandbox, { team: true, profile: completeProfile });
    await signInAndOpen(page, user, 'Team');
    const text = "You don't have any team members. You can add members by using the code above.";
    await expect(page.getByRole('main').getByText(text)).toBeVisible();
    await expectAccessible(page, 'team page without members');
    // The page has its own address too.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('button', { name: 'Dashboard' })
      .click();
    await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
    // The test left for the Dashboard first, so the text found next cannot be a leftover of the
    // earlier visit. The move goes through history and loads no new document.
    await goInside(page, '/team');
    await expect(page.getByRole('main').getByText(text)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Claim 0 KVOs' })).toBeVisible();
  });
});
