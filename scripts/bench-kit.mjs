// Pieces the bench's sections share: figures, load loops, and the sizes of what a page loaded.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Builds the app (the sandbox flavor) into `outDir`; a failed build stops the bench. */
export function buildApp(outDir) {
  console.log(`Building the app → ${outDir} ...`);
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error('the app build failed');
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/** The 99th percentile of `xs` (NaN for none). */
export const p99 = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(s.length * 0.99))] : NaN;
};
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * The round trip of a phone's network, added to every request of the measured spans whose
 * waves are counted. Without it the sandbox answers within a few milliseconds, faster than a
 * throttled page starts its next request, and reads that were asked for together would count
 * as waiting for each other. (Lighthouse's mobile figures assume the same 150 ms.)
 */
export const ROUND_TRIP_MS = 150;

/** A cheap phone from here on: the CPU slowed `cpuThrottle` times, the network's round trip. */
export async function asAPhone(cdp, cpuThrottle) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: ROUND_TRIP_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}
export const pad = (s, n) => String(s).padEnd(n);

/**
 * Runs `task` in `workers` loops at once until `untilMs` (by `performance.now()`); answers each
 * call's duration in ms, so the count is how many calls were made.
 */
export async function flood(workers, untilMs, task) {
  const times = [];
  await Promise.all(
    Array.from({ length: workers }, async (_, w) => {
      for (let i = 0; performance.now() < untilMs; i++) {
        const t0 = performance.now();
        await task(w, i);
        times.push(performance.now() - t0);
      }
    }),
  );
  return times;
}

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

/**
 * The page's requests (scripts, styles, calls) from `since` on, by the page's own clock;
 * pictures, fonts, sounds and the live streams (which never end) are left out.
 */
export async function requestsSince(page, since) {
  return page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= t && e.responseEnd > 0)
        .filter((e) => !/\.(png|jpe?g|svg|webp|woff2?|mp3|ico)(\?|$)/.test(e.name))
        .map((e) => ({
          path: new URL(e.name).pathname,
          query: new URL(e.name).search,
          start: e.startTime,
          end: e.responseEnd,
        })),
    since,
  );
}

/** Error reports: sent on the side, nothing waits for them, so they chain nothing. */
const isErrorReport = (r) => r.path.startsWith('/reports/api/');

/**
 * Request waves: a request is in wave n + 1 when the latest-waved request that had ended before
 * it started is in wave n, so the number of waves is the longest chain of requests that waited
 * for each other. Also the reads (non-file requests) made more than once. Error reports are
 * counted apart.
 */
export function waves(requests) {
  const reports = requests.filter(isErrorReport).length;
  const sorted = [...requests].filter((r) => !isErrorReport(r)).sort((a, b) => a.start - b.start);
  const waved = [];
  for (const r of sorted) {
    let wave = 1;
    for (const q of waved) if (q.end <= r.start) wave = Math.max(wave, q.wave + 1);
    waved.push({ ...r, wave });
  }
  const count = waved.reduce((n, r) => Math.max(n, r.wave), 0);
  const byWave = Array.from({ length: count }, (_, i) =>
    waved.filter((r) => r.wave === i + 1).map((r) => r.path),
  );
  // The same read is the same path and query (one path may serve several reads).
  const reads = waved
    .filter((r) => !/\.(js|css)$/.test(r.path))
    .map((r) => `${r.path}${r.query ?? ''}`);
  const repeated = [...new Set(reads)]
    .map((p) => [p, reads.filter((x) => x === p).length])
    .filter(([, n]) => n > 1);
  return { count, byWave, requests: waved.length, repeated, reports };
}

/** Prints a span's waves, one line each, and the reads fetched more than once. */
export function printWaves(title, w, limit) {
  console.log(
    `\n${title}: ${w.requests} requests in ${w.count} waves${limit ? ` (aim: at most ${limit})` : ''}`,
  );
  w.byWave.forEach((paths, i) => {
    const names = paths.map((p) => p.replace(/^\/assets\/(.*)-[\w-]{8}\.(js|css)$/, '$1.$2'));
    console.log(`  ${String(i + 1).padStart(2)}  ${names.join(', ')}`);
  });
  console.log(
    `  fetched more than once: ${w.repeated.length ? w.repeated.map(([p, n]) => `${p} ×${n}`).join(', ') : 'none'}`,
  );
  if (w.reports) console.log(`  error reports sent meanwhile (not in the waves): ${w.reports}`);
}
