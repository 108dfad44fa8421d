/*
 * Makes a claim, closes the ad and checks that the disabled claim button comes with a countdown.
 */
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { signInWithClaim } from './session-kit';

test('after a claim, home says when the next claim is possible', async ({ page, sandbox }) => {
  const { section, claim } = await signInWithClaim(page, sandbox);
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
  // The first number read is the mark to beat: from 60, the poll passes once 59 or less is shown.
  // If no number could be read, the mark would be 0, which no countdown gets below, so the test
  // would fail.
  const first = parseInt((await wait.textContent())?.match(/\d+/)?.[0] ?? '0', 10);
  await expect
    .poll(async () => parseInt((await wait.textContent())?.match(/\d+/)?.[0] ?? '0', 10))
    .toBeLessThan(first);
  await expectAccessible(page, 'home after a claim');
});
