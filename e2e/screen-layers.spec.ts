/*
 * Checks in a laid-out page that controls stay reachable: nothing may cover them and nothing may
 * run off the screen. The first test asks the browser what it would hit at the middle of a button,
 * which a plain visibility check does not do. The second measures boxes against the viewport with
 * a very long name. Both start through `signInAndOpen`, which lands on the tab under test.
 */
import type { Locator } from '@playwright/test';
import { DEMO_EMAIL } from '../sandbox/backend/backend-seed';
import { expect, test } from './fixtures';
import { setParent } from '../sandbox/backend/backend-db';
import { answerSheet, completeProfile, newUser } from './session-kit';
import { backendId, signInAndOpen } from './team-kit';

const demo = {
  uid: '',
  email: DEMO_EMAIL,
  password: process.env.SANDBOX_DEMO_PASSWORD ?? 'kalvio-demo',
};

/** True when nothing covers the centre of the element. */
const topmost = (locator: Locator) =>
  locator.evaluate((el: HTMLElement) => {
    const box = el.getBoundingClientRect();
    // Both calls use viewport coordinates, so the box needs no scroll correction. A centre outside
    // the viewport gives null and counts as covered; a hit on a child, such as an icon, counts as
    // the element itself.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && el.contains(hit);
  });

test.describe('what stays on screen', () => {
  test('the contact details bar is above the dashboard bar at every opening', async ({ page }) => {
    await signInAndOpen(page, demo, 'Contacts');
    await answerSheet(page, 'Allow');
    const list = page.getByRole('list', { name: 'Contacts' });
    // The second pass reopens the same contact after going back, which catches a stacking order
    // that holds only the first time.
    for (let opening = 1; opening <= 2; opening++) {
      await list.getByRole('button', { name: 'ANNA', exact: true }).click();
      const back = page.getByRole('button', { name: 'Back' });
      await expect(page.getByRole('heading', { name: 'ANNA' })).toBeVisible();
      await expect.poll(() => topmost(back), `opening ${opening}`).toBe(true);
      await back.click();
      await expect(list).toBeVisible();
    }
  });

  test('a 90-character name keeps the top bar on one line, and an open member card on screen', async ({
    page,
    sandbox,
  }) => {
    const first = 'Maximiliana'.repeat(4);
    const last = 'Vandenberghe'.repeat(4);
    const longName = `${first} ${last}`;
    // 4 × 11 letters, a space and 4 × 12 letters: 44 + 1 + 48 = 93.
    expect(longName.length).toBe(93);
    const leader = newUser(sandbox, {
      team: true,
      profile: completeProfile,
      displayName: longName,
    });
    const member = newUser(sandbox, { profile: completeProfile, displayName: longName });
    // The member must sit under the leader before sign-in, as the card opened below is the
    // member's.
    setParent(sandbox.ctx, backendId(sandbox, member.uid), backendId(sandbox, leader.uid));
    await signInAndOpen(page, leader, 'Team');
    const viewport = page.viewportSize()?.width ?? 0;
    const bar = page.locator('header.navbar');
    await expect(bar).toBeVisible();
    expect((await bar.boundingBox())?.height).toBeLessThanOrEqual(56);
    const menu = page.getByRole('button', { name: 'Open menu' });
    const box = await menu.boundingBox();
    // A button without a box gives null here, which fails the check instead of passing it.
    expect(box && box.x + box.width <= viewport).toBe(true);

    await page
      .getByRole('button', { name: /: open their team$/ })
      .first()
      .click();
    const open = page.getByRole('button', { name: /: close their team$/ });
    await expect(open).toBeVisible();
    const card = page.locator('.team-card--open');
    expect((await card.boundingBox())?.width).toBeLessThanOrEqual(viewport);
  });
});
