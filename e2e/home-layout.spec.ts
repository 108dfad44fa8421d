/*
 * Measures the rendered home page instead of reading its texts. One test per width checks that the
 * balance pill ends inside the page and that nothing scrolls sideways; a last one checks the size
 * of the news dots and the fit of the tutorial pictures.
 */
import { expect, test } from './fixtures';
import { openHome } from './home-kit';

test.describe('the home page fits its screen', () => {
  for (const width of [360, 390, 430, 1280]) {
    test(`at ${width} px the balance and its dollar pill stay in view, nothing scrolls sideways`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 860 });
      await openHome(page);
      const home = page.getByRole('main', { name: 'Home' });
      const pill = home.getByText(/^\$ [\d,]+\.\d{3}$/).first();
      await expect(pill).toBeVisible();
      await expect(home.getByText(/^[\d,.]+ KVOS$/).first()).toBeVisible();
      // The logo has its width and the fonts are in: what the user finally sees.
      await page.evaluate(() => document.fonts.ready);
      await expect
        .poll(async () => {
          // The distance by which the pill's right edge passes that of the page: a pill ending at
          // 350 in a page ending at 360 gives -10 and passes. A box not yet laid out gives 1, so
          // the poll tries again.
          const [p, m] = await Promise.all([pill.boundingBox(), home.boundingBox()]);
          return p && m ? Math.round(p.x + p.width - (m.x + m.width)) : 1;
        })
        .toBeLessThanOrEqual(0);
      const sideways = await page.evaluate(() => {
        const scroller = document.querySelector<HTMLElement>('.route-page:not([inert])');
        return scroller ? scroller.scrollWidth - scroller.clientWidth : 0;
      });
      expect(sideways).toBeLessThanOrEqual(0);
    });
  }

  test('the news pager and tutorials are whole, and easy to hit', async ({ page }) => {
    await openHome(page);
    const news = page.getByRole('region', { name: 'News' });
    const dots = news.getByRole('button', { name: /^Show article/ });
    await expect(dots).toHaveCount(5);
    for (const box of await Promise.all((await dots.all()).map((d) => d.boundingBox()))) {
      expect(box!.width).toBeGreaterThanOrEqual(24);
      expect(box!.height).toBeGreaterThanOrEqual(24);
    }
    const thumb = page.locator('.tutorials__thumb').first();
    // "contain" scales a picture to fit whole, where "cover" would crop it.
    expect(await thumb.evaluate((el) => getComputedStyle(el).objectFit)).toBe('contain');
  });
});
