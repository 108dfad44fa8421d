// Lighthouse's mobile performance score of the sign-in page and of the signed-in home page,
// five runs each, median, beside the aim of 95. Lighthouse (pinned, see package.json) drives
// the same Chromium the journeys use, through its debugging port:
//   - sign-in page: a fresh profile per run (nothing stored, nothing cached);
//   - home page: one profile signed in as the demo account the way the bench signs in (the
//     permission prompts granted), its HTTP cache, Cache Storage and service worker cleared
//     before each run, so each run is cold but starts signed in.
// Alone: node scripts/bench-lighthouse.mjs (builds the sandbox flavor into dist-bench-lighthouse
// unless BENCH_LIGHTHOUSE_DIST names a build; BENCH_LIGHTHOUSE_RUNS, 5; BENCH_LIGHTHOUSE_PAGES=home
// audits the home page only; BENCH_LIGHTHOUSE_REPORTS=<folder> keeps each run's full report there,
// to read its audits).
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { buildApp, median, pad } from './bench-kit.mjs';
import { signInDemo, VIEWPORT } from './bench-sign-in.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const LIGHTHOUSE_AIM = 95;
const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5) || 5);
const REPORTS = process.env.BENCH_LIGHTHOUSE_REPORTS;
let reportCount = 0;

function freePort() {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => ok(port));
    });
  });
}

/** A Chromium on its own profile, with the debugging port Lighthouse connects to. */
async function launch(executablePath) {
  const profile = await mkdtemp(join(tmpdir(), 'kalvio-lighthouse-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    viewport: VIEWPORT,
    args: [`--remote-debugging-port=${port}`],
  });
  return {
    context,
    port,
    close: async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/** One Lighthouse run: the score (0–100) and the largest contentful paint's element. */
async function audit(url, port, disableStorageReset) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no result');
  if (REPORTS) {
    await mkdir(REPORTS, { recursive: true });
    const name = `${new URL(url).pathname.replace(/\W/g, '') || 'home'}-${++reportCount}.json`;
    await writeFile(join(REPORTS, name), JSON.stringify(lhr));
  }
  const score = lhr.categories.performance.score;
  const lcpElement =
    lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet;
  return {
    score: score === null ? null : Math.round(score * 100),
    error: lhr.runtimeError?.code ?? null,
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? null,
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? null,
    tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? null,
    lcpElement: lcpElement ?? null,
  };
}

export async function benchLighthouse({ url, password, executablePath }) {
  const signIn = [];
  const homeOnly = process.env.BENCH_LIGHTHOUSE_PAGES === 'home';
  for (let i = 0; i < (homeOnly ? 0 : RUNS); i++) {
    const chrome = await launch(executablePath);
    try {
      signIn.push(await audit(`${url}/login`, chrome.port, false));
    } finally {
      await chrome.close();
    }
  }
  const home = [];
  const chrome = await launch(executablePath);
  try {
    const page = await chrome.context.newPage();
    await signInDemo(page, `${url}/`, password);
    const cdp = await chrome.context.newCDPSession(page);
    for (let i = 0; i < RUNS; i++) {
      // Cold but signed in: what is cached goes, what is stored (the session, the grants) stays.
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(url).origin,
        storageTypes: 'cache_storage,service_workers,shader_cache',
      });
      home.push(await audit(`${url}/`, chrome.port, true));
    }
  } finally {
    await chrome.close();
  }
  return { signIn, home };
}

function line(label, runs) {
  if (!runs.length) return;
  const scores = runs.map((r) => r.score).filter((s) => typeof s === 'number');
  if (!scores.length) {
    console.log(`${pad(label, 30)}no score (${runs.map((r) => r.error).join(', ')})`);
    return;
  }
  const m = median(scores);
  const lcp = median(runs.map((r) => r.lcpMs).filter((v) => typeof v === 'number'));
  const cls = median(runs.map((r) => r.cls).filter((v) => typeof v === 'number'));
  const tbt = median(runs.map((r) => r.tbtMs).filter((v) => typeof v === 'number'));
  console.log(
    `${pad(label, 30)}${pad(`${m} (aim ≥ ${LIGHTHOUSE_AIM}: ${m >= LIGHTHOUSE_AIM ? 'met' : 'missed'})`, 24)}runs ${runs.map((r) => r.score ?? r.error).join(' ')}; LCP ${lcp.toFixed(0)} ms, CLS ${cls.toFixed(3)}, TBT ${tbt.toFixed(0)} ms`,
  );
  const element = runs.find((r) => r.lcpElement)?.lcpElement;
  if (element) console.log(`${pad('', 30)}largest paint: ${element.slice(0, 100)}`);
}

export function printLighthouse(result) {
  console.log(`\nLighthouse mobile performance, median of ${RUNS} runs`);
  if ('note' in result) {
    console.log(`  ${result.note}`);
    return;
  }
  line('sign-in page', result.signIn);
  line('signed-in home page', result.home);
}

async function main() {
  const { findChromium } = await import('./find-chromium.mjs');
  const { tsImport } = await import('tsx/esm/api');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const given = process.env.BENCH_LIGHTHOUSE_DIST;
  const dist = given ? resolve(given) : join(ROOT, 'dist-bench-lighthouse');
  if (!given) buildApp(dist);
  const { startSandbox } = await tsImport('../sandbox/server.ts', import.meta.url);
  const sandbox = await startSandbox({ port: 0, dataDir: null, staticDir: dist, seed: true });
  try {
    printLighthouse(
      await benchLighthouse({
        url: sandbox.url,
        password: sandbox.ctx.settings.demoPassword,
        executablePath,
      }),
    );
  } finally {
    await sandbox.close();
    if (!given) await rm(dist, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
