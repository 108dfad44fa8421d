// Every check and test: types, lint, formatting, dead code, unit and integration tests, then the journeys in Chromium.
// Ends with one line "N passed, N failed" over every test run.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { ensureDeps } from './ensure-deps.mjs';
import { findChromium } from './find-chromium.mjs';

ensureDeps();
/**
 * Looked up before any check runs, so a missing browser stops the script at once and not after
 * minutes of tests.
 */
const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium not found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

/**
 * A command that could not start or was killed by a signal has a null status, which counts as
 * failure 1.
 */
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

let failedSteps = 0;
for (const [name, args] of [
  ['type check', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', ['eslint', '.', '--max-warnings=0']],
  ['format', ['prettier', '--check', '.', '--log-level', 'warn']],
  // Files and exports nothing uses (knip.jsonc); a few seconds.
  ['dead code', ['knip']],
]) {
  console.log(`\n== ${name}`);
  // A failed step is only counted, so one run reports the problems of every step.
  if (run('npx', args) !== 0) failedSteps += 1;
}

const counts = { passed: 0, failed: 0 };
/**
 * Adds a JSON report to the totals and deletes it, so a later run cannot count it again. Returns
 * false when the command left no report.
 */
const tally = (file, pick) => {
  if (!existsSync(file)) return false;
  const { passed, failed } = pick(JSON.parse(readFileSync(file, 'utf8')));
  counts.passed += passed;
  counts.failed += failed;
  rmSync(file);
  return true;
};

console.log('\n== unit and integration tests');
const unitOk =
  run('npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    '--outputFile=.vitest-results.json',
  ]) === 0;
const unitCounted = tally('.vitest-results.json', (r) => ({
  passed: r.numPassedTests,
  failed: r.numFailedTests,
}));

console.log('\n== build');
const buildOk = run('npx', ['vite', 'build', '--logLevel', 'warn']) === 0;

console.log('\n== journeys (Chromium)');
/**
 * A failed build skips the journeys and leaves this false.
 */
const e2eOk =
  buildOk &&
  run('npx', ['playwright', 'test'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: '.playwright-results.json',
  }) === 0;
const e2eCounted = tally('.playwright-results.json', (r) => ({
  passed: r.stats.expected + r.stats.flaky,
  failed: r.stats.unexpected,
}));

// A run that failed without a report adds one failure, so a failed build shows as "1 failed" and
// not 0.
if (!unitCounted && !unitOk) counts.failed += 1;
if (!e2eCounted && !e2eOk) counts.failed += 1;
counts.failed += failedSteps;
const ok = unitOk && buildOk && e2eOk && failedSteps === 0;
console.log(`\n${counts.passed} passed, ${counts.failed} failed`);
process.exit(ok ? 0 : 1);
