/*
 * Makes a claim while its request to the backend is cut off, and checks that the failure message
 * appears after the ad is closed and that the claim button stays usable.
 */
import { expect, test } from './fixtures';
import {
  advanceClock,
  allowHealth,
  completeProfile,
  newUser,
  signIn,
  snackBar,
} from './session-kit';

test('a claim that cannot reach the backend says so once the ad is closed', async ({
  page,
  sandbox,
}) => {
  await signIn(page, newUser(sandbox, { team: true, profile: completeProfile }));
  await allowHealth(page);
  await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
  await advanceClock(page, sandbox, 120);
  await page.reload();
  const section = page.getByRole('region', { name: 'Daily Calories' });
  const claim = section.getByRole('button', { name: /^Claim \d+ kcal$/ });
  await expect(claim).toBeEnabled();

  // Cut off only now, after sign-in, reload and the enabled button have all had a working backend,
  // so the claim request is the one thing that fails.
  await page.route('**/backend/claim-bmr-calories', (route) => route.abort('connectionrefused'));
  await claim.click();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toBeHidden();
  await expect(snackBar(page)).toHaveText(
    'Your claim could not be sent. Check your connection and try again.',
  );
  await expect(claim).toBeEnabled();
});
