/*
 * Walks through the signed-in life of an account: the referral gate, the first profile, health
 * permissions, the daily claim, a blocked account, the drawer and logging out. Accounts and their
 * state are prepared directly in the sandbox or through its console page, and the app is then used
 * as a person would use it. A first start asks for three permissions in a row, so most tests
 * answer those with `allowHealth` before they can see anything else. Time passes by moving the
 * sandbox clock and reloading, as the page shows the new time only after a fresh read.
 */
import type { FileChooser, Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expectAccessible } from './axe';
import { consolePath, expect, test } from './fixtures';
import {
  advanceClock,
  allowHealth,
  answerSheet,
  block,
  completeProfile,
  healthAvailable,
  newUser,
  pathOf,
  permissionSheet,
  signIn,
  signInToHome,
  signInWithClaim,
  snackBar,
  teamCode,
  toast,
} from './session-kit';

test.describe('referral gate', () => {
  test('a new account must bring a valid code', async ({ page, sandbox }) => {
    const code = teamCode(sandbox);
    // No `team` here: an account without a referrer is what brings up the gate.
    const user = newUser(sandbox, { profile: completeProfile });
    await signIn(page, user);
    await allowHealth(page);

    await expect(page.getByRole('heading', { name: 'Welcome to Kalvio Ruravu' })).toBeVisible();
    await expect(
      page.getByText('Please add your referral code below to validate your invitation'),
    ).toBeVisible();
    const field = page.getByLabel('Code');
    await expect(field).toHaveAttribute('placeholder', 'Enter your referral code');

    // A wrong code comes first, to show that the gate stays usable and takes a good one afterwards
    // without a reload.
    await field.fill('NOSUCHCODE');
    await page.getByRole('button', { name: 'Validate' }).click();
    await expect(snackBar(page)).toHaveText('Invalid Referral Code. Please try again.');
    await expect(page.getByRole('heading', { name: 'Welcome to Kalvio Ruravu' })).toBeVisible();

    // The spaces around the code are deliberate, as a pasted code may carry them; it must be
    // accepted all the same.
    await field.fill(`  ${code} `);
    await page.getByRole('button', { name: 'Validate' }).click();
    await expect(snackBar(page)).toHaveText('Validated Successfully');
    await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
  });

  test('a personal code from the console lets the account in, also at later starts', async ({
    page,
    context,
    sandbox,
  }) => {
    const user = newUser(sandbox, { profile: completeProfile });
    const consolePage = await context.newPage();
    await consolePage.goto(consolePath(sandbox));
    // Typed in capitals, so the console has to find the account whatever the case of the address.
    await consolePage.getByLabel('E-mail').fill(user.email.toUpperCase());
    await consolePage.getByRole('button', { name: 'Issue a personal referral code' }).click();
    // The table of issued codes follows the form that issues them.
    const issued = consolePage.locator('#referral-codes + table tr', { hasText: user.email });
    // `textContent` waits for the row to appear. A missing text becomes an empty string, which the
    // pattern below refuses: it wants a P and seven more characters, with neither 0 nor 1 among
    // them.
    const code = (await issued.locator('code').textContent()) ?? '';
    expect(code).toMatch(/^P[A-Z2-9]{7}$/);

    // A tab in the background has its timers slowed down.
    await page.bringToFront();
    await signIn(page, user);
    await allowHealth(page);
    await page.getByLabel('Code').fill(code);
    await page.getByRole('button', { name: 'Validate' }).click();
    await expect(snackBar(page)).toHaveText('Validated Successfully');
    await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();

    // The code can be used once, so later starts must rest on the stored referral and not ask for
    // it again.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Welcome to Kalvio Ruravu' })).toHaveCount(0);
    // The console page still shows the state from before the code was used. `issued` is looked up
    // afresh at each check, so it finds the row in the reloaded table.
    await consolePage.reload();
    await expect(issued).toContainText('used');
    // "not used" also contains "used", so the check above would pass on an unused code without
    // this one.
    await expect(issued).not.toContainText('not used');
    await consolePage.close();
  });

  test('"Logout" on the gate returns to the sign-in screen', async ({ page, sandbox }) => {
    await signIn(page, newUser(sandbox, { profile: completeProfile }));
    await allowHealth(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect.poll(() => pathOf(page)).toBe('/login');
  });
});

/** The local calendar day `n` days before now, as "yyyy-MM-dd". */
function daysAgo(n: number): string {
  // Goes back n times 24 hours from now and reads the local date there. Months count from 0, hence
  // the + 1, and the padding turns July 5 into "07-05", the form a date input takes for its value
  // and limits.
  const d = new Date(Date.now() - n * 86_400_000);
  const pad = (v: number) => String(v).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

test.describe('profile', () => {
  test('a new profile must be completed before the home page', async ({ page, sandbox }) => {
    // Without a `profile` option no record is written, so the session has to create an incomplete
    // one itself.
    await signIn(page, newUser(sandbox, { team: true, displayName: 'Pia Pace' }));
    // The check runs while the start is still asking for the health permissions.
    await expect(permissionSheet(page)).toBeVisible();
    await expect(
      page.getByRole('status').filter({ hasText: 'Connecting to your Health App... ⚙️' }),
    ).toBeVisible();
    await expect(snackBar(page)).toHaveText('Please complete your profile with valid data.');
    await allowHealth(page);

    await expect(page.getByRole('heading', { name: 'Pia Pace' })).toBeVisible();
    // Saved with nothing filled in, to see the missing date of birth named first.
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(snackBar(page)).toHaveText('Date of Birth is required.');

    // The gender toggle is a radio group: arrow keys move the choice and the focus.
    await expect(page.getByRole('radio', { name: 'Male', exact: true })).toBeChecked();
    await page.getByRole('radio', { name: 'Male', exact: true }).focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('radio', { name: 'Female' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Female' })).toBeFocused();

    // The slider works in inches here: 70 is 5 × 12 + 10, shown as 5'10''. Switching to
    // centimetres keeps the height: 70 × 2.54 = 177.8, rounded to 178.
    await page.getByRole('slider', { name: 'Height' }).fill('70');
    await expect(page.getByText("5'10''").first()).toBeVisible();
    await page.getByRole('button', { name: 'CM' }).click();
    await expect(page.getByText('178 cm')).toBeVisible();
    await page.getByLabel('Weight value').fill('68');
    const dateButton = page.getByRole('button', { name: 'Select Date of Birth' });
    const picker = page.getByRole('dialog', { name: 'Select Date of Birth' });
    // Escape closes the picker and gives the focus back to the date control.
    await dateButton.click();
    await expect(picker.getByLabel('Date of birth')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await expect(dateButton).toBeFocused();
    await dateButton.click();
    // From 40,150 to 6,570 days back; a later day cannot be taken.
    const input = picker.getByLabel('Date of birth');
    await expect(input).toHaveAttribute('min', daysAgo(40_150));
    await expect(input).toHaveAttribute('max', daysAgo(6_570));
    // One day later than the `max` just checked. `fill` sets the value without the calendar's
    // help, so the dialog itself has to hold back "OK".
    await input.fill(daysAgo(6_569));
    await expect(picker.getByRole('button', { name: 'OK' })).toBeDisabled();
    await input.fill('1991-07-15');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Jul 15, 1991')).toBeVisible();

    const weight = page.getByLabel('Weight value');
    // 301 is refused with two messages, one at the field and one in the snack bar. The field's
    // message must go as soon as the weight is corrected, before the next save.
    await weight.fill('301');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Unrealistic Weight. Please contact support.')).toBeVisible();
    await expect(snackBar(page)).toHaveText('Please fill all required fields.');
    await weight.fill('68');
    await expect(page.getByText('Unrealistic Weight. Please contact support.')).toHaveCount(0);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(snackBar(page)).toHaveText('Profile updated successfully!');
    await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
  });
});

test.describe('profile picture', () => {
  test('an uploaded picture and a new theme are saved; the drawer shows the picture', async ({
    page,
    sandbox,
  }) => {
    // Listened for from the start: asked for just before the tap, a chooser can be lost.
    const choosers: FileChooser[] = [];
    page.on('filechooser', (chooser) => void choosers.push(chooser));
    await signIn(page, newUser(sandbox, { team: true, profile: completeProfile }));
    await allowHealth(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await drawer.getByRole('button', { name: 'Open profile' }).click();
    await expect(page.getByRole('heading', { name: 'Sam Stride' })).toBeVisible();

    await page.getByRole('button', { name: 'Change' }).click();
    await expect.poll(() => choosers.length).toBe(1);
    // The path is resolved from the working directory, so the tests must be run from the folder
    // that holds `public`.
    await choosers[0]?.setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: readFileSync(resolve('public/assets/contact.png')),
    });
    await page.getByLabel('Select Theme').selectOption('Secondary');
    await page.getByRole('button', { name: 'Save' }).click();
    // The theme changes with the save.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe('rgb(34, 18, 66)');
    await expect(snackBar(page)).toHaveText('Profile updated successfully!');
    await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();

    await page.getByRole('button', { name: 'Open menu' }).click();
    const picture = drawer.getByRole('button', { name: 'Open profile' }).locator('img');
    // The address must point into the sandbox's storage: a `data:` preview left over from the form
    // would look the same on screen but would not prove an upload.
    await expect(picture).toHaveAttribute('src', new RegExp(`^${sandbox.url}/storage/v1/o/`));
    // `naturalWidth` stays 0 while a picture is loading and also when it is broken, so this polls
    // until the uploaded file has really been decoded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });
});

test.describe('health permission', () => {
  test(`one "Don't allow" at the start is one refusal; the screen offers the way on`, async ({
    page,
    sandbox,
  }) => {
    await signIn(page, newUser(sandbox, { team: true, profile: completeProfile }));
    // Refusing the first of the three prompts must end the round: the other two may not follow,
    // which the sheet count of 0 below checks.
    await answerSheet(page, "Don't allow");
    const accept = page.getByRole('button', { name: 'Accept and Continue' });
    await expect(accept).toBeVisible();
    await expect(permissionSheet(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    // Not final yet: asked again, it can still be allowed.
    await accept.click();
    // All three are asked again, the refused one included.
    await allowHealth(page);
    await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
  });

  test('a refusal keeps the permission screen', async ({ page, context, sandbox }) => {
    const user = newUser(sandbox, { team: true, profile: completeProfile });
    // The console's switch: this account's phone has no Health Connect.
    const consolePage = await context.newPage();
    await consolePage.goto(consolePath(sandbox));
    // The row is picked by the account's address, because the switch belongs to one account and
    // the table can list others.
    await consolePage
      .locator('#health-store tr', { hasText: user.email })
      .getByRole('button', { name: 'Make Health Connect unavailable' })
      .click();
    // The button changes its label once the switch has been made. Closing the page before that
    // could cut the request short, and the sign-in below would then meet an available Health
    // Connect.
    await expect(
      consolePage
        .locator('#health-store tr', { hasText: user.email })
        .getByRole('button', { name: 'Make Health Connect available' }),
    ).toBeVisible();
    await consolePage.close();
    await signIn(page, user);
    await expect(page.getByText('HEALTH CONNECT Application is REQUIRED by Kalvio!')).toBeVisible();
    await expect(
      page.getByText('Please grant the necessary permissions to continue.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Install Health Connect' })).toBeVisible();

    // Now installed, as far as the app can tell. It is set directly in the store, while the app's
    // page stays open on the permission screen.
    healthAvailable(sandbox, user.uid, true);
    const accept = page.getByRole('button', { name: 'Accept and Continue' });
    const hint = page.getByText(/^The permissions were not granted\./);
    await accept.click();
    await answerSheet(page, "Don't allow");
    // One refusal is one: the same prompt does not come back at once.
    await expect(accept).toBeVisible();
    await expect(permissionSheet(page)).toHaveCount(0);
    await expect(hint).toBeVisible();
    // The second request is allowed to show the prompt; its refusal is the one that makes further
    // prompts stop.
    await accept.click();
    await answerSheet(page, "Don't allow");
    await expect(accept).toBeVisible();
    // Refused twice, the prompt is not shown again: the screen says where to allow it.
    await accept.click();
    await expect(accept).toBeVisible();
    await expect(permissionSheet(page)).toHaveCount(0);
    await expect(hint).toBeVisible();
    await expectAccessible(page, 'health permission screen after refusals');
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    // Not a dead end: the settings let the prompts be asked again, and allowed they open the app.
    await page.getByRole('button', { name: 'Open settings' }).click();
    // The settings use the same kind of sheet as the prompts, so the text is checked first. The
    // "Allow" that follows then answers the settings, and `allowHealth` answers the three prompts
    // they bring back.
    await expect(permissionSheet(page)).toContainText('Kalvio Ruravu settings');
    await answerSheet(page, 'Allow');
    await allowHealth(page);
    await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
  });

  test('refused for good, the permission screen still leads out with "Log Out"', async ({
    page,
    sandbox,
  }) => {
    const user = newUser(sandbox, { team: true, profile: completeProfile });
    await signIn(page, user);
    // A refusal during the start counts as the first of two. The one after "Accept and Continue"
    // is the second, so the next press brings no prompt.
    await answerSheet(page, "Don't allow");
    const accept = page.getByRole('button', { name: 'Accept and Continue' });
    await accept.click();
    await answerSheet(page, "Don't allow");
    await accept.click();
    await expect(accept).toBeVisible();
    await expect(permissionSheet(page)).toHaveCount(0);
    await expect(page.getByText(/^The permissions were not granted\./)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open settings' })).toBeVisible();
    // The app goes on only with the health data; without it there is always a way out.
    await page.getByRole('button', { name: 'Log Out' }).click();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/login');
  });

  test('"Accept and Continue" with the permissions granted shows the home page', async ({
    page,
    sandbox,
  }) => {
    const user = newUser(sandbox, { team: true, profile: completeProfile });
    // Switched off before sign-in, so the start goes to the permission screen without prompting
    // and no refusal is on record when the button is pressed.
    healthAvailable(sandbox, user.uid, false);
    await signIn(page, user);
    await expect(page.getByRole('button', { name: 'Accept and Continue' })).toBeVisible();
    healthAvailable(sandbox, user.uid, true);
    await page.getByRole('button', { name: 'Accept and Continue' }).click();
    await allowHealth(page);
    await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
  });
});

/** True when nothing covers the centre of the element. */
async function topmostAtCentreOf(locator: Locator): Promise<boolean> {
  return locator.evaluate((el: HTMLElement) => {
    // Hit testing skips elements that let touches through, as toasts do.
    el.style.pointerEvents = 'auto';
    // The box and the hit test share viewport coordinates. A point outside the viewport hits
    // nothing and gives false; a hit on a child of the element counts as the element.
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

test.describe('daily claim', () => {
  test('the claim shows the ad, credits the calories and waits a minute', async ({
    page,
    sandbox,
  }) => {
    const { section, claim } = await signInWithClaim(page, sandbox);
    await expect(section.getByText('BMR Cals to KVOS: x0.05')).toBeVisible();
    await expect(section.getByText('Watch an ad to claim')).toBeVisible();
    const claimed = page.getByTestId('claimed-calories');
    await expect(claimed).toHaveText(/^\d+\.\d \/ \d+ \(\$ \d+\.\d{3} \)$/);
    // Read after the format check, so the figures are known to be there. `parseFloat` stops at the
    // first character that is no part of a number: "12.3 / 1500 ($ 0.615 )" gives 12.3.
    const before = parseFloat((await claimed.textContent()) ?? '0');

    await claim.click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(ad).toBeVisible();
    await expect(toast(page)).toHaveText('Claimed Successfully! 🎉');
    // Like the phone's toast, it shows above the advertisement.
    expect(await topmostAtCentreOf(toast(page))).toBe(true);
    await ad.getByRole('button', { name: 'Close ad' }).click();
    // Polled, because the new total may reach the page some time after the ad has closed.
    await expect
      .poll(async () => parseFloat((await claimed.textContent()) ?? '0'))
      .toBeGreaterThan(before);
    await expect(claim).toBeDisabled();

    // 45 seconds are not yet a minute, so the button stays off even after a reload. The 20 added
    // below make 65, which passes the limit and reads as "1 minute" to claim for.
    await advanceClock(page, sandbox, 45);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
    await expect(claim).toBeDisabled();
    await advanceClock(page, sandbox, 20);
    await page.reload();
    await expect(claim).toBeEnabled();
    await expect(page.getByText('for the last 1 minute')).toBeVisible();
  });
});

test.describe('blocked account', () => {
  test('shows the reason, and "Log Out" returns to the sign-in screen', async ({
    page,
    sandbox,
  }) => {
    const user = newUser(sandbox, { team: true, profile: completeProfile });
    // Blocked before signing in. The block does not stop the sign-in or the health prompts, so
    // those are still answered before the reason can be read.
    block(sandbox, user.uid, 'Your account is under review.');
    await signIn(page, user);
    await allowHealth(page);
    await expect(page.getByText('Your account is under review.')).toBeVisible();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await expect.poll(() => pathOf(page)).toBe('/login');
  });
});

test.describe('drawer', () => {
  test('marks the active page, switches after closing, and logs out', async ({ page, sandbox }) => {
    await signInToHome(page, newUser(sandbox, { team: true, profile: completeProfile }));

    await page.getByRole('button', { name: 'Open menu' }).click();
    // The locator is looked up at each use, so it serves for both openings of the menu.
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await expect(drawer.getByRole('button', { name: 'Dashboard' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(drawer.getByText(/^Version: \d+\.\d+\.\d+\.\d+$/)).toBeVisible();
    await drawer.getByRole('button', { name: 'Wallet' }).click();
    // The drawer has to be gone before the menu is opened again, or the checks on the second
    // opening could read the first one.
    await expect(drawer).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Wallet' })).toBeVisible();

    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(drawer.getByRole('button', { name: 'Wallet' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(drawer.getByRole('button', { name: 'Dashboard' })).not.toHaveAttribute(
      'aria-current',
      'page',
    );
    await drawer.getByRole('button', { name: 'Logout' }).click();
    await expect.poll(() => pathOf(page)).toBe('/login');
  });
});

test.describe('overlays end with their screen', () => {
  /**
   * The browser moves the app to another location, as its Back button would: one the
   * signed-in session fits (Back onto the sign-in screen would be turned to the dashboard).
   */
  const leaveDashboard = (page: Page) =>
    page.evaluate(() => {
      // `pushState` changes the address without telling the app; the event sent after it is what
      // makes the router act.
      history.pushState(null, '', '/phone');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
  const phoneField = (page: Page) => page.getByRole('textbox').first();

  test('a permission prompt and the house ad do not stay above the next screen', async ({
    page,
    sandbox,
  }) => {
    const user = newUser(sandbox, { team: true, profile: completeProfile });
    // `signIn` and not `signInToHome`, since the first prompt has to be still open when the
    // dashboard is left.
    await signIn(page, user);
    await expect(permissionSheet(page)).toBeVisible();
    await leaveDashboard(page);
    // Waiting for the next screen first gives the count below its meaning: the prompt is gone
    // although the app has moved on.
    await expect(page.getByRole('heading', { name: 'Phone Verification' })).toBeVisible();
    await expect(permissionSheet(page)).toHaveCount(0);
    // A click reaches the field only when nothing lies above it.
    await phoneField(page).click();
    await expect(phoneField(page)).toBeFocused();

    // Back in, the prompts come again: the withdrawn ones counted as no refusal.
    await page.goto('/');
    // This expects all three prompts, so it would fail if leaving the first one open had been
    // stored as an answer.
    await allowHealth(page);
    await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
    // Two minutes on the sandbox clock give the account something to claim, without which there is
    // no ad to leave open.
    await advanceClock(page, sandbox, 120);
    await page.reload();
    await page.getByRole('button', { name: /^Claim \d+ kcal$/ }).click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(ad).toBeVisible();
    await leaveDashboard(page);
    await expect(page.getByRole('heading', { name: 'Phone Verification' })).toBeVisible();
    await expect(ad).toHaveCount(0);
    await phoneField(page).click();
    await expect(phoneField(page)).toBeFocused();
  });
});
