import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { advanceClock, allowHealth, completeProfile, newUser, signIn } from './session-kit';

test('after a claim, home says when the next claim is possible', async ({ page, sandbox }) => {
  await signIn(page, newUser(sandbox, { team: true, profile: completeProfile }));
  await allowHealth(page);
  await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
  await advanceClock(page, sandbox, 120);

  await page.reload();
  const section = page.getByRole('region', { name: 'Daily Calories' });
  const claim = section.getByRole('button', { name: /^Claim \d+ kcal$/ });
  await expect(claim).toBeEnabled();
  await expect(section.getByText(/^Next claim possible/)).toHaveCount(0);
  await claim.click();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  await expectAccessible(page, 'advertisement');
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(claim).toBeDisabled();
  // The disabled button is not silent: the wait is said, and counts down.
  const wait = section.getByText(/^Next claim possible in \d+ seconds?$/);
  await expect(wait).toBeVisible();
  const first = parseInt((await wait.textContent())?.match(/\d+/)?.[0] ?? '0', 10);
  await expect
    .poll(async () => parseInt((await wait.textContent())?.match(/\d+/)?.[0] ?? '0', 10))
    .toBeLessThan(first);
  await expectAccessible(page, 'home after a claim');
});
