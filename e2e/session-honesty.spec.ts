/*
 * Checks that the app tells the truth about its session when something is refused, lost or
 * unreachable, and that it neither alters stored data nor leaks one user's state to the next. Each
 * test prepares an account straight in the sandbox stores, signs in through the page, then breaks
 * one request or opens one address. What the screen says is compared with what the stores hold, so
 * a friendly message over a wrong record still fails. Network faults are mostly set up after
 * sign-in, so that they hit the step under test and not the way to it.
 */
import { Address } from '@multiversx/sdk-core';
import type { Page } from '@playwright/test';
import { ensureBackendUser } from '../sandbox/backend/backend-db';
import { getDoc, setDoc } from '../sandbox/documents/documents-store';
import { linkedWalletOf } from '../sandbox/wallet-link/links';
import { expect, test } from './fixtures';
import { openProfile } from './home-kit';
import {
  allowHealth,
  completeProfile,
  newUser,
  PASSWORD,
  pathOf,
  signIn,
  signInToHome,
  signInWithClaim,
  snackBar,
  submitSignIn,
  teamCode,
} from './session-kit';

const gateHeading = 'Welcome to Kalvio Ruravu';

test.describe('referral registration', () => {
  test('a code the backend refuses to register keeps the gate; an accepted one opens it for good', async ({
    page,
    sandbox,
  }) => {
    const user = newUser(sandbox, { profile: completeProfile });
    // The user's own code is a real one, so the refusal comes from who is using it and not from an
    // unknown code.
    const own = ensureBackendUser(sandbox.ctx, user.uid).team_code;
    await signIn(page, user);
    await allowHealth(page);
    const field = page.getByLabel('Code');
    await field.fill(own);
    await page.getByRole('button', { name: 'Validate' }).click();
    await expect(snackBar(page)).toHaveText('This referral code cannot be used for your account.');
    await expect(page.getByRole('heading', { name: gateHeading })).toBeVisible();
    await expect(field).toHaveValue(own);
    // Read from the backend store: the refused code must not have attached the account to anyone.
    expect(ensureBackendUser(sandbox.ctx, user.uid).parent_id).toBeNull();

    await field.fill(teamCode(sandbox));
    await page.getByRole('button', { name: 'Validate' }).click();
    await expect(snackBar(page)).toHaveText('Validated Successfully');
    await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
    expect(ensureBackendUser(sandbox.ctx, user.uid).parent_id).not.toBeNull();
    // A fresh load drops whatever the page remembered, so home can open only if the referral was
    // really stored.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
    await expect(page.getByRole('heading', { name: gateHeading })).toHaveCount(0);
  });
});

const startFailed = (page: Page) =>
  page.getByRole('heading', { name: 'Your account could not be loaded' });

test.describe('a start that could not read what it needs', () => {
  // Each pair gives the words for the test's title and the requests to cut. The backend pattern
  // ends at `/user`, while the trailing `**` of the other takes in everything below `users/`.
  for (const [what, pattern] of [
    ['the backend', '**/backend/user'],
    ['the document store', '**/documents/v1/users/**'],
  ] as const) {
    test(`with ${what} unreachable offers Try again and Log Out, never a gate`, async ({
      page,
      sandbox,
    }) => {
      await signInToHome(page, newUser(sandbox, { team: true, profile: completeProfile }));
      // Cut only after a full sign-in, so the reload is the first start to meet the fault.
      await page.route(pattern, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expect(startFailed(page)).toBeVisible();
      await expect(page.getByText('Check your connection and try again.')).toBeVisible();
      // The two absence checks count only because the failure heading is already on screen; asked
      // earlier, they would pass on a page still loading.
      await expect(page.getByRole('heading', { name: gateHeading })).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Invalid Profile' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
      // The route has to go before "Try again", or the retry would be aborted like the first
      // attempt.
      await page.unroute(pattern);
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
    });
  }

  test('a profile that cannot be read is reported and left as it is', async ({ page, sandbox }) => {
    // The age is the text '33' where the complete profile has a number, which makes the stored
    // record unreadable for the session.
    const user = newUser(sandbox, {
      team: true,
      profile: { ...completeProfile, age: '33', imageUrl: 'https://files.example/me.png' },
    });
    // Taken before sign-in, so a start that repaired or overwrote the record would show up as a
    // difference.
    const before = getDoc(sandbox.ctx, 'users', user.uid).data;
    await signIn(page, user);
    await expect(startFailed(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Invalid Profile' })).toHaveCount(0);
    expect(getDoc(sandbox.ctx, 'users', user.uid).data).toEqual(before);
    await page.getByRole('button', { name: 'Log Out' }).click();
    await expect.poll(() => pathOf(page)).toBe('/login');
  });

  test('a backend that never answers ends the start within its time limit', async ({
    page,
    sandbox,
  }) => {
    // The last wait alone may take 30 seconds, so the whole test needs more room than that.
    test.setTimeout(90_000);
    await page.route('**/backend/user', () => {
      // Never answered.
    });
    await signIn(page, newUser(sandbox, { team: true, profile: completeProfile }));
    // Seeing the start in progress first shows that the failure below ends a start that was really
    // waiting.
    await expect(page.getByRole('status').filter({ hasText: 'Initializing...' })).toBeVisible();
    await expect(startFailed(page)).toBeVisible({ timeout: 30_000 });
  });
});

test('an identity service out of reach at start keeps the user signed in', async ({
  page,
  sandbox,
}) => {
  await signInToHome(page, newUser(sandbox, { team: true, profile: completeProfile }));
  // Only the account lookup fails; the session kept in the browser has to be enough to stay on
  // home.
  await page.route('**/identity/v1/user', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
  expect(pathOf(page)).toBe('/');
});

test.describe('wallet return links', () => {
  test('a return naming an address without proof changes nothing and says so; the launch link is not handed to the next session', async ({
    page,
    sandbox,
  }) => {
    // 32 equal bytes encode to a well-formed address, so the link is turned down for want of proof
    // and not for its format. The 8s below give a second, different address.
    const address = new Address(new Uint8Array(32).fill(7)).toBech32();
    const first = newUser(sandbox, { team: true, profile: completeProfile });
    const mine = new Address(new Uint8Array(32).fill(8)).toBech32();
    // `merge: true` adds the wallet to the profile that `newUser` has written instead of replacing
    // it.
    setDoc(sandbox.ctx, 'users', first.uid, { walletAddress: mine }, { merge: true });
    await signInToHome(page, first);
    await page.goto(`/?address=${address}`);
    await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
    await expect(snackBar(page)).toHaveText(
      'This wallet could not be verified, so it was not linked to your account. Connect it again from the wallet screen.',
    );
    expect(getDoc(sandbox.ctx, 'users', first.uid).data?.walletAddress).toBe(mine);
    expect(linkedWalletOf(sandbox.ctx, first.uid)).toBeNull();

    await page.goto('/?status=failed');
    await expect(
      snackBar(page).filter({ hasText: 'Claim failed. Please try again.' }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('button', { name: 'Logout' })
      .click();
    await expect.poll(() => pathOf(page)).toBe('/login');
    const second = newUser(sandbox, { team: true, profile: completeProfile });
    // The form is filled in place, because `signIn` would load `/` again and wipe any launch link
    // still held by the running page, the very thing this looks for.
    await submitSignIn(page, second.email, PASSWORD);
    await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
    // A message that should not come gives nothing to wait for, and a count of 0 passes at once,
    // so it is given half a second to appear.
    await page.waitForTimeout(500);
    await expect(page.getByText('Claim failed. Please try again.')).toHaveCount(0);
  });
});

test.describe('profile saves', () => {
  test('keep a wallet address written meanwhile and the record own weight unit', async ({
    page,
    sandbox,
  }) => {
    const user = newUser(sandbox, {
      team: true,
      profile: { ...completeProfile, weight: 154, weightUnit: 'pound' },
    });
    await signIn(page, user);
    await allowHealth(page);
    await openProfile(page);
    await expect(page.getByRole('heading', { name: 'Sam Stride' })).toBeVisible();
    // This browser never chose a unit (it would say kg): the record says pounds.
    await expect(page.getByRole('button', { name: 'Pound' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.getByLabel('Weight value')).toHaveValue('154');
    const address = new Address(new Uint8Array(32).fill(9)).toBech32();
    // Written behind the open form, which loaded the record without this address. A save that sent
    // the whole old record back would lose it.
    setDoc(sandbox.ctx, 'users', user.uid, { walletAddress: address }, { merge: true });
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(snackBar(page)).toHaveText('Profile updated successfully!');
    expect(getDoc(sandbox.ctx, 'users', user.uid).data).toMatchObject({
      walletAddress: address,
      weight: 154,
      weightUnit: 'pound',
    });
  });
});

test('a claim lost with the connection says it was not sent and shows the figures again', async ({
  page,
  sandbox,
}) => {
  const { claim } = await signInWithClaim(page, sandbox);
  // The claim itself is lost; the figures can still be read.
  await page.route('**/backend/claim-bmr-calories', (route) =>
    route.request().method() === 'POST' ? route.abort('connectionreset') : route.continue(),
  );
  // Listening starts before the click because the figures may be fetched while the ad is still
  // open; a listener added later could miss that request. It is awaited at the end.
  const figures = page.waitForRequest(
    (r) => r.method() === 'GET' && r.url().endsWith('/backend/claim-bmr-calories'),
  );
  await claim.click();
  // Said once the ad is closed: behind it, the message would pass unseen.
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(snackBar(page)).toHaveText(
    'Your claim could not be sent. Check your connection and try again.',
  );
  await figures;
  await expect(claim).toBeEnabled();
});

/** Moves within the running app (no reload), as a link inside it would. */
async function goInApp(page: Page, path: string): Promise<void> {
  // `pushState` alone fires no event, so `popstate` is sent by hand for the router to notice. A
  // real navigation would reload the page and clear the memory that the caller wants to inspect.
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

test('logging out of the code screen leaves no phone number for the next user', async ({
  page,
  sandbox,
}) => {
  await signIn(page, newUser(sandbox, { team: true, profile: completeProfile }));
  // The first start asks for health access; answered, its sheet cannot cover the phone screen.
  await allowHealth(page);
  await goInApp(page, '/phone');
  // A 7 and the last eight digits of the clock make nine digits that differ between runs:
  // 1700000012345 gives 700012345, shown as +40700012345.
  const national = `7${String(Date.now()).slice(-8)}`;
  await page.getByLabel('Phone Number').pressSequentially(national);
  await page.getByRole('button', { name: 'Send Verification Code' }).click();
  await expect.poll(() => pathOf(page)).toBe('/verify');
  await expect(page.getByText(`+40${national}`)).toBeVisible();
  const cells = page.getByRole('group', { name: 'Verification code' }).getByRole('textbox');
  await cells.first().click();
  // Only the first cell was clicked and the keys go to whatever has the focus, so spreading the
  // six digits over the cells is up to the screen.
  await page.keyboard.type('000000');
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByRole('alert').filter({ hasText: /verification code/ })).toBeVisible();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect.poll(() => pathOf(page)).toBe('/login');

  const next = newUser(sandbox, { team: true, profile: completeProfile });
  await submitSignIn(page, next.email, PASSWORD);
  await expect.poll(() => pathOf(page)).toBe('/');
  // Reached without a reload, so a number left in memory by the first user would still be there to
  // show.
  await goInApp(page, '/verify');
  await expect(page.getByRole('heading', { name: 'Phone Verification' })).toBeVisible();
  await expect(page.getByText(`+40${national}`)).toHaveCount(0);
});
