/*
 * Checks what the built app serves around its screens: the manifest and icons, compression and
 * cache headers, the start of the start-up scripts, and the shell that works offline. Some
 * expectations come from the build itself, through constants of its scripts and the files in its
 * output folder, so they follow the build when it changes. Listeners for errors and responses are
 * attached before the page is opened, because they hear only what comes later.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { compressionMinimumBytes } from '../scripts/vite-web-shell';
import { COMPILE_HINT } from '../scripts/vite-compile-hints';
import { expectAccessible } from './axe';
import { appDir, expect, test } from './fixtures';

test.describe('installable shell', () => {
  test('the page names its manifest, icons and theme colour, and logs no error', async ({
    page,
  }) => {
    const errors: string[] = [];
    // void discards the result of the expression, so the handler returns nothing.
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(manifestHref ?? '')).json()) as {
      name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: Array<{ src: string; sizes: string; purpose: string }>;
    };
    expect(manifest).toMatchObject({
      name: 'Kalvio Ruravu',
      start_url: '/',
      display: 'standalone',
      theme_color: '#000058',
    });
    // The order counts here. The two 512x512 icons differ only in purpose, so it is compared along
    // with the size.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // The page's own icon joins the manifest's, and each must really be served as a PNG.
    for (const icon of [
      ...manifest.icons.map((i) => i.src),
      (await page.locator('link[rel="icon"]').getAttribute('href')) ?? '',
    ]) {
      const res = await page.request.get(icon);
      expect(res.headers()['content-type'], icon).toBe('image/png');
    }
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#000058');
    expect(errors).toEqual([]);
  });

  test('scripts and styles arrive compressed, but for the smallest; hashed files are kept for a year', async ({
    page,
  }) => {
    const seen: Array<{ url: string; encoding?: string; cache?: string; small: boolean }> = [];
    page.on('response', (res) => {
      const { pathname } = new URL(res.url());
      if (/^\/assets\/.*\.(js|css)$/.test(pathname)) {
        const h = res.headers();
        // The file's size is taken from the build output and held against the build's own minimum.
        // A file of exactly that size is not small and must arrive compressed.
        seen.push({
          url: res.url(),
          encoding: h['content-encoding'],
          cache: h['cache-control'],
          small: statSync(join(appDir, pathname)).size < compressionMinimumBytes,
        });
      }
    });
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    // Without this, the loop below would pass on an empty list or on small files alone.
    expect(seen.filter((r) => !r.small).length).toBeGreaterThan(1);
    for (const r of seen) {
      // br stands for Brotli. The cache time is in seconds: 365 * 24 * 3600 = 31536000.
      expect(r, r.url).toMatchObject({
        // Files below the build's minimum have no compressed copy.
        encoding: r.small ? undefined : 'br',
        cache: 'public, max-age=31536000, immutable',
      });
    }
  });
});

test.describe('start-up files', () => {
  test('the first file and the signed-in start file, as served, open with the compile hint', async ({
    page,
  }) => {
    await page.goto('/login');
    const first = await page.locator('head script[type="module"]').getAttribute('src');
    // The rest of the file name may change with each build, so the file is found by its fixed
    // beginning.
    const signedIn = readdirSync(join(appDir, 'assets')).find((f) => /^signed-in-.*\.js$/.test(f));
    expect(signedIn).toBeDefined();
    for (const file of [first ?? '', `/assets/${signedIn}`]) {
      const text = await (await page.request.get(file)).text();
      // The limit of 1 keeps just the first line, which must equal the hint exactly; a hint
      // further down would not count.
      expect(text.split('\n', 1)[0], file).toBe(COMPILE_HINT);
    }
  });
});

test.describe('offline', () => {
  // The offline shell is a service worker, so this group explicitly lets them run.
  test.use({ serviceWorkers: 'allow' });

  test('a reload without network opens the app, not the browser error page', async ({
    page,
    context,
  }) => {
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    // The shell is installed once the first screen is up, and then controls the page.
    await page.evaluate(async () => {
      // ready means that a worker is active, not that it controls this page. If there is no
      // controller yet, controllerchange tells when one takes over.
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((ok) =>
          navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }),
        );
      }
    });
    // The network goes only once the worker is in control, so the reload can be answered from the
    // shell.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await expectAccessible(page, 'sign-in, offline');
    // The screens loaded on demand are in the shell too.
    await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
    await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
    // The setting belongs to the whole context, so the network is restored at the end.
    await context.setOffline(false);
  });
});
