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

/**
 * Notes every page fade as its page enters the document, before anything can end it: what a
 * navigation started is known however late the test looks (a sample of the animations running
 * could miss a 300 ms fade on a busy machine).
 */
function recordFades(): void {
  const seen: string[] = [];
  (window as unknown as { pageFades: string[] }).pageFades = seen;
  const note = (page: Element) => {
    for (const a of page.getAnimations()) {
      if (!(a instanceof CSSAnimation) || !a.animationName.startsWith('route-page-fade')) continue;
      const leaving = page.classList.contains('route-page--leaving');
      seen.push(`${a.animationName} ${Number(a.effect?.getComputedTiming().duration)} ${leaving}`);
    }
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches('.route-page')) note(node);
        node.querySelectorAll('.route-page').forEach(note);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** `move` starts a navigation: the new page fades in over 700 ms, the old one out over 300 ms. */
async function expectCrossFade(page: Page, move: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { pageFades: string[] }).pageFades.length = 0;
  });
  await move();
  await expect
    .poll(() =>
      page.evaluate(() => [...(window as unknown as { pageFades: string[] }).pageFades].sort()),
    )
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
  await page.addInitScript(recordFades);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  const press = (name: string) => () => page.getByRole('button', { name }).click();
  await expectCrossFade(page, press("Don't have an account? Sign Up"));
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await expectCrossFade(page, press('Already have an account? Sign in'));
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await expectCrossFade(page, press('Forgot Password?'));
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await expectCrossFade(page, press('Sign in now'));

  await expectCrossFade(page, () => submitSignIn(page, user.email, PASSWORD));
  await expect.poll(() => pathOf(page)).toBe('/');
  await allowHealth(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expectCrossFade(page, () =>
    page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).click(),
  );
  await expect.poll(() => pathOf(page)).toBe('/login');
});
