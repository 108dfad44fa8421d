/*
 * Drives the account screens in a browser and checks three details of them: the sign-up link holds
 * its place while a sign-in is pending, the password eye is drawn alike on both forms, and the
 * country picker takes the focus and cuts off the screen behind it. The first two tests work
 * signed out on screens opened by address. The picker test signs in a new user first and then
 * opens the phone screen.
 */
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { completeProfile, newUser, signIn, submitSignIn } from './session-kit';

test('the sign-up link stays put while signing in', async ({ page }) => {
  await page.goto('/login');
  const link = page.getByRole('button', { name: "Don't have an account? Sign Up" });
  // The page's own drawing is replaced by the app once it runs: measure the app's link.
  await expect.poll(() => link.boundingBox()).not.toBeNull();
  // The whole box is kept, position and size, so the later comparison fails on a shift as well as
  // on a resize.
  const before = await link.boundingBox();
  // The identity service answers slowly: the screen shows its loader meanwhile.
  await page.route('**/identity/v1/**', async (route) => {
    // Holding the request for 1.5 seconds keeps the screen in its waiting state long enough to
    // find the loader and measure the link again.
    await new Promise((ok) => setTimeout(ok, 1500));
    await route.continue();
  });
  await submitSignIn(page, 'demo@kalvio.test', 'wrong-password');
  await expect(page.getByRole('progressbar', { name: 'Signing in' })).toBeVisible();
  expect(await link.boundingBox()).toEqual(before);
  await expectAccessible(page, 'signing in');
});

test('the password eye means the same on Sign In and Sign Up', async ({ page }) => {
  /** The eye is drawn crossed when its picture has the third, diagonal stroke. */
  const eye = async (name: string) => {
    const button = page.getByRole('button', { name });
    // Counts `path` elements alone: two give crossed, any other number gives not crossed.
    return { crossed: (await button.locator('path').count()) === 2 };
  };
  for (const [address, title] of [
    ['/login', 'Sign In'],
    ['/register', 'Sign Up'],
  ] as const) {
    await page.goto(address);
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    expect(await eye('Show password'), `${title}, text hidden`).toEqual({ crossed: false });
    await page.getByRole('button', { name: 'Show password' }).click();
    expect(await eye('Hide password'), `${title}, text shown`).toEqual({ crossed: true });
  }
});

test('the country picker is a sheet over the frame with the screen behind out of reach', async ({
  page,
  sandbox,
}) => {
  await signIn(page, newUser(sandbox, { team: true, profile: completeProfile }));
  await page.goto('/phone');
  await expect(page.getByRole('heading', { name: 'Phone Verification' })).toBeVisible();
  const country = page.getByRole('button', { name: /^Country: / });
  await country.click();
  const picker = page.getByRole('dialog', { name: 'Country' });
  await expect(picker.getByRole('searchbox', { name: 'Search country' })).toBeFocused();
  expect(
    await page
      .getByRole('heading', { name: 'Phone Verification' })
      .evaluate((h) => !!h.closest('[inert]')),
  ).toBe(true);
  await expectAccessible(page, 'country picker');
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  // Closing by keyboard must hand the focus back to the button that opened the sheet.
  await expect(country).toBeFocused();
});
