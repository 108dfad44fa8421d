// The request waves alone (the same sections `npm run bench` prints, without the rest of it):
// sign-in → complete home page, drawer → journal, drawer → wallet. Builds the sandbox flavor
// into dist-bench-waves unless BENCH_WAVES_DIST names a build to use; BENCH_WAVES_RUNS runs (3).
//
//   node scripts/bench-waves.mjs
import { rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { findChromium } from './find-chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import {
  CPU_THROTTLE,
  HOME_READY,
  VIEWPORT,
  measureSignInToHome,
  printSignInToHome,
  signedInState,
  signedOutState,
} from './bench-sign-in.mjs';
import { measureJournal, printJournal } from './bench-journal.mjs';
import { measureWallet, printWallet } from './bench-wallet.mjs';
import { buildApp, pad } from './bench-kit.mjs';

/**
 * Taken from this script's own location, so the default build folder is the same whatever
 * directory the command starts in.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
/**
 * Unset, 0 or not a number gives 3, and a negative value gives 1, so the loop in main runs at
 * least once.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_WAVES_RUNS ?? 3) || 3);

/** Each run's wave count, beside the aim, for a section measured several times. */
export function printWaveCounts(label, runs, limit) {
  // Without runs, `every` below would hold for the empty list and print "met".
  if (!runs.length) return;
  const counts = runs.map((r) => r.waves.count);
  // Each run must keep to the limit, not the median: counts 3 4 3 against 3 print "missed".
  console.log(
    `${pad(`${label} waves per run`, 30)}${counts.join(' ')} (aim: at most ${limit}; ${counts.every((n) => n <= limit) ? 'met' : 'missed'})`,
  );
}

async function main() {
  ensureDeps();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const given = process.env.BENCH_WAVES_DIST;
  const dist = given ? resolve(given) : join(ROOT, 'dist-bench-waves');
  if (!given) buildApp(dist);
  const { startSandbox } = await tsImport('../sandbox/server.ts', import.meta.url);
  const sandbox = await startSandbox({ port: 0, dataDir: null, staticDir: dist, seed: true });
  const browser = await chromium.launch({ executablePath });
  const url = `${sandbox.url}/`;
  const password = sandbox.ctx.settings.demoPassword;
  const options = { viewport: VIEWPORT, cpuThrottle: CPU_THROTTLE, homeReady: HOME_READY };
  const signIn = [];
  const journal = [];
  const wallet = [];
  try {
    const state = await signedInState(browser, url, password);
    // signedInState hands a failure back as `{ error }` instead of throwing; unchecked, that
    // object would be used as browser storage below.
    if ('error' in state) throw new Error(`signing in did not reach home: ${state.error}`);
    const signedOut = await signedOutState(browser, url, state);
    // One measurement at a time, since parallel pages would compete for the CPU and distort the
    // timings. Each opens its own context from the saved storage, so no run inherits another's
    // cache.
    for (let i = 0; i < RUNS; i++) {
      signIn.push(await measureSignInToHome(browser, url, signedOut, password));
      journal.push(await measureJournal(browser, url, state, options));
      wallet.push(await measureWallet(browser, url, state, options));
      process.stdout.write(`  run ${i + 1}/${RUNS}\r`);
    }
  } finally {
    // The build folder goes last because the sandbox serves from it, and a build named by
    // BENCH_WAVES_DIST is kept.
    await browser.close();
    await sandbox.close();
    if (!given) await rm(dist, { recursive: true, force: true });
  }
  // Reached only when all runs succeeded; the empty note selects the branch that prints figures.
  printSignInToHome(signIn, '');
  printJournal(journal, '');
  printWallet(wallet, '');
  console.log('');
  printWaveCounts('sign-in → home', signIn, 3);
  printWaveCounts('journal', journal, 3);
  printWaveCounts('wallet', wallet, 3);
}

// Importing printWaveCounts from another module must not start a bench.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
