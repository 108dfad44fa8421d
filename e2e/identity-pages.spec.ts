/*
 * Covers the identity pages a user meets outside the app: the password-reset link and the account
 * chooser. The reset test signs up, asks for the mail and signs in again through the API, and uses
 * the browser only for the link itself.
 */
import { operatorHeaders, test, expect } from './fixtures';

test('a password-reset link from the outbox really changes the password, once', async ({
  page,
  request,
  sandbox,
}) => {
  // The timestamp makes the address new on each run, so sign-up does not meet an existing account
  // and the outbox query finds no mail of an earlier run.
  const email = `reset.${Date.now()}@kalvio.test`;
  expect(
    (
      await request.post('/identity/v1/sign-up', { data: { email, password: 'old-password' } })
    ).ok(),
  ).toBe(true);
  expect((await request.post('/identity/v1/password-reset', { data: { email } })).ok()).toBe(true);
  const outbox = await (
    await request.get(`/sandbox/identity/outbox?to=${email}`, { headers: operatorHeaders(sandbox) })
  ).json();
  const link: string = outbox.messages[0].link;

  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
  await page.getByLabel('New password').fill('new-password');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'Password changed' })).toBeVisible();

  const signIn = await request.post('/identity/v1/sign-in', {
    data: { email, password: 'new-password' },
  });
  expect(signIn.ok()).toBe(true);
  // The first save has used the link up, so opening it again must lead to the retry page and not
  // to the form.
  await page.goto(link);
  await expect(
    page.getByRole('heading', { name: 'Try resetting your password again' }),
  ).toBeVisible();
});

test('the Google account chooser lists the demo accounts and Cancel', async ({ page }) => {
  await page.goto('/identity/google/chooser');
  await expect(page.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
  for (const name of [
    'Zephyrine',
    'Tomas Lindqvist',
    'Ana Maria Popescu',
    'no.name.demo@example.com',
  ]) {
    await expect(page.getByRole('button', { name: new RegExp(name) })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
});
