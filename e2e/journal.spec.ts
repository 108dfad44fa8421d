/*
 * Tests the journal and the calculator in the browser as the demo user. The journal tests cover
 * the week navigator and its lower limit, the claim of a workout written straight to the health
 * store, and the layout of the lowered activities sheet; the calculator test steps a slider
 * through known amounts. Where dates matter, the page's clock is set before openHome, so that the
 * app starts with that time.
 */
import { addWorkoutNow } from '../sandbox/health/health-store';
import { accountByEmail } from '../sandbox/identity/identity-accounts';
import { expect, test } from './fixtures';
import { expectAccessible } from './axe';
import { DEMO, openFromDrawer, openHome } from './home-kit';
import { toast } from './session-kit';

test.describe('the journal', () => {
  test('shows the week, its charts and activities; the navigator stops at this week', async ({
    page,
  }) => {
    await openHome(page);
    await openFromDrawer(page, 'Journal');
    const journal = page.getByRole('main', { name: 'Journal' });
    await expect(journal.getByRole('heading', { name: 'Calories Burnt' })).toBeVisible();
    await expect(journal.getByText(/^[\d,]+ Cal$/).first()).toBeVisible();
    await expect(journal.getByRole('heading', { name: 'KVOS Earned' })).toBeVisible();
    await expect(journal.getByText(/^[\d,.]+ KVOS$/).first()).toBeVisible();
    await expect(journal.getByText(/^\$\d+\.\d{3}$/)).toBeVisible();
    await expect(
      journal.getByRole('figure', { name: 'Calories chart' }).locator('canvas'),
    ).toBeVisible();
    await expect(
      journal.getByRole('figure', { name: 'KVOS chart' }).locator('canvas'),
    ).toBeVisible();
    await expect(journal.getByRole('heading', { name: 'Activities' })).toBeVisible();
    await expect(journal.getByText('Watch an ad to claim a workout.')).toBeVisible();
    await expect(journal.getByText('Activity Cals to KVOS: x0.12')).toBeVisible();
    await expectAccessible(page, 'journal');

    const week = journal.getByRole('navigation', { name: 'Week' });
    await expect(week.getByText(/^\d{2} [A-Z][a-z]{2} - \d{2} [A-Z][a-z]{2}$/)).toBeVisible();
    // The control must not be offered at all, which is more than being disabled.
    await expect(week.getByRole('button', { name: 'Next week' })).toHaveCount(0);
    // Kept to prove the round trip: one week back must change the range, one week forward must
    // restore it and take the Next control away again.
    const range = await week.getByText(/ - /).textContent();
    await week.getByRole('button', { name: 'Previous week' }).click();
    await expect(week.getByText(/ - /)).not.toHaveText(range ?? '');
    await expect(week.getByRole('button', { name: 'Next week' })).toBeVisible();
    await week.getByRole('button', { name: 'Next week' }).click();
    await expect(week.getByText(/ - /)).toHaveText(range ?? '');
    await expect(week.getByRole('button', { name: 'Next week' })).toHaveCount(0);
  });

  test('hides the back control for weeks starting before June 2024', async ({ page }) => {
    // The browser's calendar stands in early June 2024; the week shown ends then.
    await page.clock.install({ time: new Date(2024, 5, 9, 12) });
    await openHome(page);
    await openFromDrawer(page, 'Journal');
    const week = page.getByRole('navigation', { name: 'Week' });
    // The clock was set to noon on 9 June 2024; months count from 0 in the Date constructor, so 5
    // is June. This week starts on 2 June and may still go back, while the one before starts on 26
    // May, ahead of the limit, and offers no way further back.
    await expect(week.getByText('02 Jun - 09 Jun')).toBeVisible();
    await expect(week.getByRole('button', { name: 'Previous week' })).toBeVisible();
    await week.getByRole('button', { name: 'Previous week' }).click();
    await expect(week.getByText('26 May - 02 Jun')).toBeVisible();
    await expect(week.getByRole('button', { name: 'Previous week' })).toHaveCount(0);
  });

  test('claims a recent phone-only workout once; its badge then reads its KVOS', async ({
    page,
    sandbox,
  }) => {
    const demo = accountByEmail(sandbox.ctx, DEMO.email)!;
    // 250 kcal at the journal's rate of x0.12 make the 30 KVOS expected after the claim. The 47
    // minutes are what the card is found by, so a change here must also be made in the 0h 47m
    // filter.
    addWorkoutNow(sandbox.ctx, demo.uid, { minutes: 47, kcal: 250, activity: 'BIKING' });
    // The phone's clock is the health store's: earlier journeys of this worker may have moved
    // the sandbox clock ahead of the browser's, and the week read ends at the browser's now.
    await page.clock.setSystemTime(sandbox.ctx.clock.now());
    await openHome(page);
    await openFromDrawer(page, 'Journal');
    // The phone's history holds other rides: this one is told by its duration.
    const workout = page.getByRole('article', { name: 'BIKING' }).filter({ hasText: '0h 47m' });
    await expect(workout).toHaveCount(1);
    await expect(workout.getByText('250 Cal')).toBeVisible();
    await expect(workout.getByRole('img', { name: '2 of 5 stars' })).toBeVisible();
    await workout.getByRole('button', { name: 'CLAIM' }).click();
    await expect(toast(page)).toHaveText('Workout Claimed Successfully! 🎉');
    await expect(workout.getByText('30 KVOS')).toBeVisible();
    await expect(workout.getByRole('button', { name: 'CLAIM' })).toHaveCount(0);
    // Listed once, as the backend's.
    await expect(workout).toHaveCount(1);
  });

  test('the lowered activities sheet shows its heading and a whole first card', async ({
    page,
  }) => {
    // Set before the app opens, so the sheet is laid out for a phone's screen from the start.
    await page.setViewportSize({ width: 390, height: 844 });
    await openHome(page);
    await openFromDrawer(page, 'Journal');
    const sheet = page.getByRole('region', { name: 'Activities' });
    const card = sheet.getByRole('article').first();
    // boundingBox gives null for an element that is not visible, so the card is awaited before
    // anything is measured. The raise button then confirms that the sheet is in its lowered state.
    await expect(card).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Raise the activities' })).toBeVisible();
    const viewport = page.viewportSize()!;
    const box = (await sheet.boundingBox())!;
    // What of the sheet the screen shows: its box cut by the viewport.
    const shown = {
      top: Math.max(box.y, 0),
      bottom: Math.min(box.y + box.height, viewport.height),
    };
    const heading = (await sheet.getByRole('heading', { name: 'Activities' }).boundingBox())!;
    const first = (await card.boundingBox())!;
    expect(heading.y).toBeGreaterThanOrEqual(shown.top);
    expect(first.y).toBeGreaterThanOrEqual(shown.top);
    // The card's lower edge is held against the visible part, not the sheet's own end: a sheet at
    // y 600 and 300 px high would end at 900, but on this 844 px screen its shown part ends at
    // 844.
    expect(first.y + first.height).toBeLessThanOrEqual(shown.bottom);
  });
});

test.describe('the calculator', () => {
  test('reads $ 0 until a slider moves, then what the level earns', async ({ page }) => {
    await openHome(page);
    await openFromDrawer(page, 'Calculator');
    const calculator = page.getByRole('main', { name: 'KVOS Calculator' });
    await expect(calculator.getByText('$ 35.00/KVO')).toBeVisible();
    await expect(calculator.getByText('0.0700/KVOS')).toBeVisible();
    await expect(calculator.getByText('800 Cal')).toBeVisible();
    await expect(calculator.getByText('$ 0', { exact: true })).toBeVisible();
    await expectAccessible(page, 'calculator');

    const level = calculator.getByRole('slider', { name: 'NFT Level' });
    await level.focus();
    // One step right and one back leave the level where it began, so $ 28 is what the starting
    // level earns. The movement alone is what replaces the $ 0.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await expect(calculator.getByText('$ 28', { exact: true })).toBeVisible();
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await expect(calculator.getByText('$ 56', { exact: true })).toBeVisible();
    // The amounts do not rise evenly: the first five steps add 28 (28 to 56), the next five 33.6
    // (56 to 89.6). Checking both points catches a plain straight-line formula.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await expect(level).toHaveValue('10');
    await expect(calculator.getByText('$ 89.6', { exact: true })).toBeVisible();
  });
});
