// Pieces the bench's sections share: figures, and the sizes of what a page loaded.
import { gzipSync } from 'node:zlib';

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const pad = (s, n) => String(s).padEnd(n);

/** Addresses of the resources that had fully arrived by `at` (the page's own clock). */
export async function resourcesLoadedBy(page, at) {
  return new Set(
    await page.evaluate(
      (t) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.responseEnd <= t)
          .map((e) => e.name),
      at,
    ),
  );
}

/** Addresses of every resource the page has loaded so far. */
export async function resourcesSoFar(page) {
  return new Set(
    await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)),
  );
}

/**
 * Gzip sizes of the JS and CSS among `responses` that `include` keeps, and each file's; a file
 * whose body `mark` accepts is marked (a section looking for one library's chunk).
 */
export async function scriptAndStyleSizes(responses, include, mark = () => false) {
  let js = 0;
  let css = 0;
  const files = [];
  for (const r of responses) {
    if (!include(r.url())) continue;
    const type = r.headers()['content-type'] ?? '';
    const isJs = type.includes('javascript') || /\.m?js(\?|$)/.test(r.url());
    const isCss = type.includes('text/css') || /\.css(\?|$)/.test(r.url());
    if (!isJs && !isCss) continue;
    const body = await r.body().catch(() => null);
    if (!body) continue;
    const gz = gzipSync(body, { level: 6 }).length;
    if (isJs) js += gz;
    else css += gz;
    files.push({ name: new URL(r.url()).pathname, gz, isJs, marked: mark(body) });
  }
  return { js, css, files };
}
