import { ensureBackendUser } from '../sandbox/backend/backend-db';
import { expect, test } from './fixtures';
import { allowHealth, completeProfile, newUser, signIn, snackBar, teamCode } from './session-kit';

const gateHeading = 'Welcome to Kalvio Ruravu';

test.describe('referral registration', () => {
  test('a code the backend refuses to register keeps the gate; an accepted one opens it for good', async ({
    page,
    sandbox,
  }) => {
    const user = newUser(sandbox, { profile: completeProfile });
    const own = ensureBackendUser(sandbox.ctx, user.uid).team_code;
    await signIn(page, user);
    await allowHealth(page);
    const field = page.getByLabel('Code');
    await field.fill(own);
    await page.getByRole('button', { name: 'Validate' }).click();
    await expect(snackBar(page)).toHaveText('This referral code cannot be used for your account.');
    await expect(page.getByRole('heading', { name: gateHeading })).toBeVisible();
    await expect(field).toHaveValue(own);
    expect(ensureBackendUser(sandbox.ctx, user.uid).parent_id).toBeNull();

    await field.fill(teamCode(sandbox));
    await page.getByRole('button', { name: 'Validate' }).click();
    await expect(snackBar(page)).toHaveText('Validated Successfully');
    await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
    expect(ensureBackendUser(sandbox.ctx, user.uid).parent_id).not.toBeNull();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Daily Calories' })).toBeVisible();
    await expect(page.getByRole('heading', { name: gateHeading })).toHaveCount(0);
  });
});
