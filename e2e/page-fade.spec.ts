import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  allowHealth,
  completeProfile,
  newUser,
  PASSWORD,
  pathOf,
  submitSignIn,
} from './session-kit';

interface Fade {
  readonly name: string;
  readonly duration: number;
  readonly state: string;
  readonly leaving: boolean;
}

/** The page fades running now: their keyframes, length and whether they belong to a page left. */
function fades(page: Page): Promise<Fade[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a): a is CSSAnimation => a instanceof CSSAnimation)
      .filter((a) => a.animationName.startsWith('route-page-fade'))
      .map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target as HTMLElement | null;
        return {
          name: a.animationName,
          duration: Number(a.effect?.getComputedTiming().duration),
          state: a.playState,
          leaving: target?.classList.contains('route-page--leaving') ?? false,
        };
      }),
  );
}

/** Right after a navigation: the new page fades in over 700 ms, the old one out over 300 ms. */
async function expectCrossFade(page: Page): Promise<void> {
  await expect
    .poll(async () => (await fades(page)).map((f) => `${f.name} ${f.duration} ${f.leaving}`).sort())
    .toEqual(['route-page-fade-in 700 false', 'route-page-fade-out 300 true']);
  // The page left goes when its fade ends.
  await expect.poll(() => page.locator('.route-page--leaving').count()).toBe(0);
}

test('the page the app opens on shows at once, with no fade', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await expect(page.locator('#root:not([data-prerendered]) .route-page')).toHaveCount(1);
  expect(await fades(page)).toEqual([]);
  await expect(page.locator('.route-page')).toHaveCSS('opacity', '1');
});

test('every navigation between account screens and the dashboard fades', async ({
  page,
  sandbox,
}) => {
  const user = newUser(sandbox, { team: true, profile: completeProfile });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  await expectCrossFade(page);
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await page.getByRole('button', { name: 'Already have an account? Sign in' }).click();
  await expectCrossFade(page);
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expectCrossFade(page);
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await page.getByRole('button', { name: 'Sign in now' }).click();
  await expectCrossFade(page);

  await submitSignIn(page, user.email, PASSWORD);
  await expectCrossFade(page);
  await expect.poll(() => pathOf(page)).toBe('/');
  await allowHealth(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).click();
  await expectCrossFade(page);
  await expect.poll(() => pathOf(page)).toBe('/login');
});
