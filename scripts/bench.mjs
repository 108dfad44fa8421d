// First-screen weight and cold-start time of the app beside a bare Vite + React page.
//
// 1. Builds the app (vite build → dist-bench) and the bare page in scripts/bench-bare (→ dist-bare)
//    with the same Vite and React plugin.
// 2. Serves the app through the sandbox (startSandbox, in memory, demo data) and the bare page
//    through a tiny static server, both on 127.0.0.1.
// 3. Loads each in headless Chromium with 4x CPU throttling, in a fresh context per run (cold:
//    no cache), alternating app and bare page, BENCH_RUNS times each (11 unless set, at least 7:
//    on a shared machine single loads move by a fifth, and the median of 7 moved with them).
//
// "Interactive" means:
//   - app: the sign-in screen's e-mail field is present and enabled (input[name="email"]). While
//     the sign-in screen is not built yet, the first screen the router renders counts (any element
//     inside #root that is not the start-up loader); the output says which one was measured.
//   - bare page: its button is present.
//   - app home page (signed in as the demo account, storage kept from one sign-in, cache cold):
//     the daily calories' claim button is present. Printed beside the first screen; no target.
// The time is taken inside the page (performance.now() relative to navigation start) by a
// MutationObserver installed before any script runs, so polling does not add to it.
// Sizes are the gzip size (zlib, level 6) of every JS and CSS response that had fully arrived
// (resource timing's responseEnd) when the first screen became interactive.
//
// This is a measurement, not a test: it prints and never fails on the figures.
import { createServer } from 'node:http';
import { readFile, rm } from 'node:fs/promises';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { findChromium } from './find-chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { benchSignInLoad, printSignInLoad } from './bench-sandbox-load.mjs';
import { measureWallet, printWallet } from './bench-wallet.mjs';
import { measureWorkoutImport, printWorkoutImport } from './bench-workout-import.mjs';
import { benchHistory, printHistory } from './bench-history.mjs';
import { buildApp, kb, median, pad, resourcesLoadedBy, scriptAndStyleSizes } from './bench-kit.mjs';
import {
  APP_READY,
  CPU_THROTTLE,
  HOME_READY,
  VIEWPORT,
  measureSignInToHome,
  printSignInToHome,
  signedInState,
  signedOutState,
} from './bench-sign-in.mjs';
import { measureJournal, printJournal } from './bench-journal.mjs';
import { benchLighthouse, printLighthouse } from './bench-lighthouse.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const APP_DIST = join(ROOT, 'dist-bench');
const PRODUCTION_DIST = join(ROOT, 'dist-bench-production');
const PRODUCTION_TARGET_KB = 120;
const BARE_DIST = join(ROOT, 'dist-bare');
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 11) || 11);
const TIMEOUT_MS = 60_000;
const TARGET_KB = 100;
const TARGET_RATIO = 1.3;

const APP_FALLBACK = '#root *:not([role="progressbar"]):not([aria-busy="true"])';
const BARE_READY = 'main button';

/**
 * The production flavor, built with placeholder settings (no outside service is reached: the
 * page is served by the bench's own server and every other address is refused).
 */
function buildProduction() {
  console.log('Building the production flavor (placeholder settings) → dist-bench-production ...');
  const names = JSON.parse(
    readFileSync(join(ROOT, 'src/app/const/production-setting-names.json'), 'utf8'),
  );
  const env = { ...process.env };
  for (const name of names) {
    env[name] ??= /URL/.test(name)
      ? name === 'VITE_TUTORIAL_VIDEO_URLS'
        ? 'https://placeholder.invalid/1,https://placeholder.invalid/2'
        : 'https://placeholder.invalid'
      : `placeholder-${name.toLowerCase()}`;
  }
  const r = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      'production-flavor',
      '--outDir',
      PRODUCTION_DIST,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: ROOT, stdio: 'inherit', env },
  );
  if (r.status !== 0) throw new Error('the production flavor build failed');
}

async function buildBare() {
  console.log('Building the bare page → dist-bare ...');
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  await build({
    root: join(ROOT, 'scripts/bench-bare'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: BARE_DIST, emptyOutDir: true, target: 'es2022' },
  });
}

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
};

/** Serves a built folder; files are read from disk on every request (no cache). */
function serveStatic(dir) {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (file !== dir && !file.startsWith(dir + sep)) file = join(dir, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': MIME[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    const body = await readFile(file);
    // The shipped configuration names its server as {{ORIGIN}}: this one stands in.
    const origin = `http://${req.headers.host}`;
    res.end(
      path === '/.env'
        ? body
            .toString('utf8')
            .replaceAll('{{ORIGIN}}', origin)
            .replaceAll('{{ORIGIN_HOST}}', String(req.headers.host))
            .replaceAll('{{ORIGIN_PORT}}', new URL(origin).port)
        : body,
    );
  });
  return new Promise((ok) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      ok({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(done)),
      });
    });
  });
}

/** Runs in the page before its scripts: notes when each selector first matches. */
function readyProbe(selectors) {
  const seen = (window.__benchReady = []);
  // First contentful paint and the latest largest-contentful-paint candidate.
  const paint = (window.__benchPaint = { fcp: null, lcp: null });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'first-contentful-paint') paint.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) paint.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    selectors.forEach((sel, i) => {
      if (seen[i] !== undefined) return;
      const found = sel.startsWith('xpath=')
        ? document.evaluate(sel.slice(6), document, null, XPathResult.FIRST_ORDERED_NODE_TYPE)
            .singleNodeValue
        : document.querySelector(sel);
      if (found) seen[i] = performance.now();
    });
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
}

async function measure(browser, url, selectors, fallbackAfterMs, storageState) {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState });
  // Only the page's own server answers (the production flavor names outside services).
  const own = new URL(url).origin;
  await context.route(
    (u) => u.origin !== own,
    (route) => route.abort(),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const responses = [];
  page.on('response', (r) => responses.push(r));
  await page.addInitScript(readyProbe, selectors);
  await page.goto(url, { waitUntil: 'commit' });
  const ready = await page
    .waitForFunction(
      (limit) => {
        const seen = window.__benchReady ?? [];
        // The primary selector wins; the fallback counts only once the primary is overdue.
        if (seen[0] !== undefined) return { at: seen[0], which: 0 };
        if (seen[1] !== undefined && performance.now() > limit) return { at: seen[1], which: 1 };
        return false;
      },
      fallbackAfterMs,
      { timeout: TIMEOUT_MS, polling: 100 },
    )
    .then((h) => h.jsonValue());
  // What had fully arrived when the screen became interactive, by the page's own clock.
  const loaded = await resourcesLoadedBy(page, ready.at);
  const { js, css, files } = await scriptAndStyleSizes(responses, (u) => loaded.has(u));
  // The paint entries are delivered a frame later than the paint itself.
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 50))));
  const paint = await page.evaluate(() => window.__benchPaint);
  await context.close();
  return { ms: ready.at, which: ready.which, js, css, files, fcp: paint.fcp, lcp: paint.lcp };
}

/** The median of a paint figure over the runs that recorded it, or null when none did. */
function paintMedian(runs, key) {
  const seen = runs.map((r) => r[key]).filter((v) => typeof v === 'number');
  return seen.length ? median(seen) : null;
}

/** The median of a paint figure, and in how many runs the browser recorded it. */
function paintFigure(runs, key) {
  const seen = runs.map((r) => r[key]).filter((v) => typeof v === 'number');
  if (!seen.length) return `none of ${runs.length}`;
  return `${median(seen).toFixed(0)} ms (${seen.length}/${runs.length})`;
}

async function main() {
  ensureDeps();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  buildApp(APP_DIST);
  buildProduction();
  await buildBare();

  const { startSandbox } = await tsImport('../sandbox/server.ts', import.meta.url);
  const sandbox = await startSandbox({ port: 0, dataDir: null, staticDir: APP_DIST, seed: true });
  const bare = await serveStatic(BARE_DIST);
  const production = await serveStatic(PRODUCTION_DIST);
  const browser = await chromium.launch({ executablePath });
  const results = {
    app: [],
    bare: [],
    production: [],
    home: [],
    signIn: [],
    wallet: [],
    journal: [],
  };
  let journalNote = '';
  let walletNote = '';
  let homeNote = '';
  let signInNote = '';
  try {
    const state = await signedInState(
      browser,
      `${sandbox.url}/`,
      sandbox.ctx.settings.demoPassword,
    );
    if ('error' in state) homeNote = `not measured: signing in did not reach it (${state.error})`;
    let signedOut = null;
    if (!homeNote) {
      signedOut = await signedOutState(browser, `${sandbox.url}/`, state).catch((e) => {
        signInNote = `not measured: signing out failed (${e instanceof Error ? e.message.split('\n')[0] : e})`;
        return null;
      });
    } else signInNote = homeNote;
    for (let i = 0; i < RUNS; i++) {
      // The app waits up to 15 s for its sign-in screen before the fallback counts.
      results.app.push(
        await measure(browser, `${sandbox.url}/`, [APP_READY, APP_FALLBACK], 15_000),
      );
      results.bare.push(await measure(browser, `${bare.url}/`, [BARE_READY], 0));
      results.production.push(
        await measure(browser, `${production.url}/`, [APP_READY, APP_FALLBACK], 15_000),
      );
      if (!homeNote) {
        try {
          results.home.push(await measure(browser, `${sandbox.url}/`, [HOME_READY], 0, state));
        } catch (e) {
          homeNote = `not measured: ${e instanceof Error ? e.message.split('\n')[0] : e}`;
        }
      }
      if (signedOut && !signInNote) {
        try {
          results.signIn.push(
            await measureSignInToHome(
              browser,
              `${sandbox.url}/`,
              signedOut,
              sandbox.ctx.settings.demoPassword,
            ),
          );
        } catch (e) {
          signInNote = `not measured: ${e instanceof Error ? e.message.split('\n')[0] : e}`;
        }
      }
      if (!homeNote && !journalNote) {
        try {
          results.journal.push(
            await measureJournal(browser, `${sandbox.url}/`, state, {
              viewport: VIEWPORT,
              cpuThrottle: CPU_THROTTLE,
              homeReady: HOME_READY,
            }),
          );
        } catch (e) {
          journalNote = `not measured: ${e instanceof Error ? e.message.split('\n')[0] : e}`;
        }
      }
      if (!homeNote && !walletNote) {
        try {
          results.wallet.push(
            await measureWallet(browser, `${sandbox.url}/`, state, {
              viewport: VIEWPORT,
              cpuThrottle: CPU_THROTTLE,
              homeReady: HOME_READY,
            }),
          );
        } catch (e) {
          walletNote = `not measured: ${e instanceof Error ? e.message.split('\n')[0] : e}`;
        }
      }
      process.stdout.write(`  run ${i + 1}/${RUNS}\r`);
    }
    results.lighthouse = await benchLighthouse({
      url: sandbox.url,
      password: sandbox.ctx.settings.demoPassword,
      executablePath,
    }).catch((e) => ({
      note: `not measured: ${e instanceof Error ? e.message.split('\n')[0] : e}`,
    }));
    results.workoutImport = homeNote
      ? { note: homeNote }
      : await measureWorkoutImport(browser, `${sandbox.url}/`, state, { viewport: VIEWPORT });
  } finally {
    await browser.close();
    await sandbox.close();
    await bare.close();
    await production.close();
    // The app builds are only for this run (dist-bare is kept, like the other bench output).
    await rm(APP_DIST, { recursive: true, force: true });
    await rm(PRODUCTION_DIST, { recursive: true, force: true });
  }

  const app = results.app;
  const barePage = results.bare;
  const appMs = median(app.map((r) => r.ms));
  const bareMs = median(barePage.map((r) => r.ms));
  const appSize = app[0].js + app[0].css;
  const bareSize = barePage[0].js + barePage[0].css;
  const fellBack = app.some((r) => r.which !== 0);
  const ratio = appMs / bareMs;

  console.log(
    `\nFirst screen, headless Chromium, ${CPU_THROTTLE}x CPU throttling, median of ${RUNS} cold runs each\n`,
  );
  const prod = results.production;
  const prodMs = median(prod.map((r) => r.ms));
  const prodSize = prod[0].js + prod[0].css;
  // Each figure with its floor beside it, and whether this run met it.
  const row = (label, a, b, c, floor = '') =>
    console.log(`${pad(label, 30)}${pad(a, 22)}${pad(b, 22)}${pad(c, 18)}${floor}`);
  const verdict = (met) => (met ? 'met' : 'missed');
  const paintFloor = (key) => {
    const bareAt = paintMedian(barePage, key);
    const [a, p] = [paintMedian(app, key), paintMedian(prod, key)];
    if (bareAt === null) return 'by the bare page: not recorded there';
    return `by the bare page's: app ${verdict(a !== null && a <= bareAt)}, production ${verdict(p !== null && p <= bareAt)}`;
  };
  row('', 'app (sandbox)', 'app (production)', 'bare page', 'floor');
  row('JS (gzip)', kb(app[0].js), kb(prod[0].js), kb(barePage[0].js));
  row('CSS (gzip)', kb(app[0].css), kb(prod[0].css), kb(barePage[0].css));
  row(
    'JS + CSS (gzip)',
    kb(appSize),
    kb(prodSize),
    kb(bareSize),
    `app ≤ ${TARGET_KB} KB: ${verdict(appSize / 1024 <= TARGET_KB)}, production ≤ ${PRODUCTION_TARGET_KB} KB: ${verdict(prodSize / 1024 <= PRODUCTION_TARGET_KB)}`,
  );
  row(
    'navigation → interactive',
    `${appMs.toFixed(0)} ms (${ratio.toFixed(2)}x)`,
    `${prodMs.toFixed(0)} ms (${(prodMs / bareMs).toFixed(2)}x)`,
    `${bareMs.toFixed(0)} ms`,
    `app ≤ ${TARGET_RATIO}x the bare page: ${verdict(ratio <= TARGET_RATIO)}`,
  );
  row(
    'first contentful paint',
    paintFigure(app, 'fcp'),
    paintFigure(prod, 'fcp'),
    paintFigure(barePage, 'fcp'),
    paintFloor('fcp'),
  );
  row(
    'largest contentful paint',
    paintFigure(app, 'lcp'),
    paintFigure(prod, 'lcp'),
    paintFigure(barePage, 'lcp'),
    paintFloor('lcp'),
  );
  console.log(`${pad('runs (ms)', 30)}app ${app.map((r) => r.ms.toFixed(0)).join(' ')}`);
  console.log(`${pad('', 30)}production ${prod.map((r) => r.ms.toFixed(0)).join(' ')}`);
  console.log(`${pad('', 30)}bare ${barePage.map((r) => r.ms.toFixed(0)).join(' ')}`);
  const home = results.home;
  if (home.length && !homeNote) {
    const homeMs = median(home.map((r) => r.ms));
    console.log(
      `${pad('signed in → home page ready', 30)}${pad(`${homeMs.toFixed(0)} ms`, 16)}(JS + CSS ${kb(home[0].js + home[0].css)})`,
    );
    console.log(
      `${pad('home: first / largest paint', 30)}${pad(paintFigure(home, 'fcp'), 16)}${paintFigure(home, 'lcp')}`,
    );
    console.log(`${pad('runs (ms)', 30)}home ${home.map((r) => r.ms.toFixed(0)).join(' ')}`);
  } else {
    console.log(`${pad('signed in → home page ready', 30)}${homeNote}`);
  }
  printSignInToHome(results.signIn, signInNote);
  printJournal(results.journal, journalNote);
  printWallet(results.wallet, walletNote);
  console.log('\nApp first-screen files (gzip):');
  for (const f of [...app[0].files].sort((a, b) => b.gz - a.gz)) {
    console.log(`  ${pad(kb(f.gz), 10)}${f.name}`);
  }
  console.log('\nProduction flavor first-screen files (gzip):');
  for (const f of [...prod[0].files].sort((a, b) => b.gz - a.gz)) {
    console.log(`  ${pad(kb(f.gz), 10)}${f.name}`);
  }
  console.log(
    `\nApp interactive = ${fellBack ? 'the first screen the router rendered (the sign-in e-mail field did not appear)' : 'the sign-in e-mail field enabled'}; bare page = its button.`,
  );
  console.log(
    `Target: first screen ≤ ${TARGET_KB} KB gzip (now ${kb(appSize)}: ${appSize / 1024 <= TARGET_KB ? 'met' : 'missed'}); ` +
      `interactive ≤ ${TARGET_RATIO}x the bare page (now ${ratio.toFixed(2)}x: ${ratio <= TARGET_RATIO ? 'met' : 'missed'}).`,
  );
  // The production flavor's floor beside the sandbox's, under the first-screen figures.
  console.log(
    `Target: production flavor first screen ≤ ${PRODUCTION_TARGET_KB} KB gzip (now ${kb(prodSize)}: ${prodSize / 1024 <= PRODUCTION_TARGET_KB ? 'met' : 'missed'}).`,
  );
  printWorkoutImport(results.workoutImport);
  printLighthouse(results.lighthouse);
  printSignInLoad(await benchSignInLoad());
  printHistory(await benchHistory());
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
