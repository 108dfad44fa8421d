// The workout import's part of the bench: 365 one-hour FIT files (one record a second, written
// by the FIT SDK's own encoder) chosen at once on the "Import workouts" screen, signed in as
// the demo account, in headless Chromium without throttling, from the files handed to the
// picker to "Import finished." (read in the worker, checked, kept in IndexedDB). Beside it the
// floor: the SDK's own integrity check and decode of the same bytes in Node, one after another.
// Medians of BENCH_IMPORT_RUNS runs (3). A measurement, never a test.
import { performance } from 'node:perf_hooks';
import { tsImport } from 'tsx/esm/api';
import { median, pad } from './bench-kit.mjs';

const FILES = 365;
const RUNS = Math.max(1, Number(process.env.BENCH_IMPORT_RUNS ?? 3) || 3);
const MINUTE = 60_000;

/** A year of hour-long rides, spaced so all of them fall inside the backend's window. */
async function yearOfFiles() {
  const { fitActivity } = await tsImport(
    '../src/platform/workout-files/testing/fit-fixtures.ts',
    import.meta.url,
  );
  const now = Date.now();
  // 108 minutes apart, the last ending an hour ago: 27.4 days in all.
  return Array.from({ length: FILES }, (_, i) => {
    const start = new Date(now - 61 * MINUTE - (FILES - i) * 108 * MINUTE);
    const bytes = fitActivity(
      [{ sport: 'cycling', start, seconds: 3600, kcal: 600, metres: 28_000 }],
      1,
    );
    return { name: `ride-${String(i + 1).padStart(3, '0')}.fit`, bytes };
  });
}

async function nodeFloor(files) {
  const { Decoder, Stream } = await import('@garmin/fitsdk');
  const t0 = performance.now();
  for (const f of files) {
    const decoder = new Decoder(Stream.fromByteArray(f.bytes));
    if (!decoder.checkIntegrity()) throw new Error(`${f.name} failed its check`);
    const { messages } = decoder.read({ mergeHeartRates: false });
    if (!messages.sessionMesgs?.length) throw new Error(`${f.name} has no session`);
  }
  return performance.now() - t0;
}

async function browserImport(browser, url, state, files, viewport) {
  const context = await browser.newContext({ viewport, storageState: state });
  try {
    const page = await context.newPage();
    await page.goto(`${url}?page=importWorkouts`);
    const screen = page.getByRole('main', { name: 'Import workouts' });
    const input = screen.getByLabel('Choose files');
    await input.waitFor({ state: 'attached', timeout: 60_000 });
    // The clock starts when the page receives the files, not while Playwright ships them.
    await page.evaluate(() => {
      document.addEventListener('change', () => (window.__importStart = performance.now()), {
        capture: true,
        once: true,
      });
    });
    await input.setInputFiles(
      files.map((f) => ({
        name: f.name,
        mimeType: 'application/octet-stream',
        buffer: Buffer.from(f.bytes),
      })),
    );
    const handle = await page.waitForFunction(
      () =>
        document.querySelector('[role="status"]')?.textContent === 'Import finished.'
          ? performance.now() - window.__importStart
          : null,
      null,
      { timeout: 300_000, polling: 'raf' },
    );
    const ms = await handle.jsonValue();
    const summary = await screen.getByText(/workouts? added/).textContent();
    return { ms, summary };
  } finally {
    await context.close();
  }
}

/** Runs the browser import and the Node floor `RUNS` times each; a failure becomes a note. */
export async function measureWorkoutImport(browser, url, state, { viewport }) {
  try {
    return await measure(browser, url, state, viewport);
  } catch (e) {
    return { note: `not measured: ${e instanceof Error ? e.message.split('\n')[0] : e}` };
  }
}

async function measure(browser, url, state, viewport) {
  const files = await yearOfFiles();
  const bytes = files.reduce((n, f) => n + f.bytes.length, 0);
  const browserMs = [];
  const floorMs = [];
  let summary = '';
  for (let i = 0; i < RUNS; i++) {
    const run = await browserImport(browser, url, state, files, viewport);
    browserMs.push(run.ms);
    summary = run.summary ?? '';
    floorMs.push(await nodeFloor(files));
  }
  return { bytes, browserMs: median(browserMs), floorMs: median(floorMs), summary };
}

export function printWorkoutImport(result) {
  const label = `import ${FILES} one-hour FIT files`;
  if (!result || 'note' in result) {
    console.log(`\n${pad(label, 48)}${result?.note || 'not measured'}`);
    return;
  }
  const mb = result.bytes / (1024 * 1024);
  const line = (ms) => `${(ms / 1000).toFixed(2)} s, ${(mb / (ms / 1000)).toFixed(1)} MB/s`;
  console.log(`\nWorkout import (${mb.toFixed(1)} MB, median of ${RUNS} runs, no throttling)`);
  console.log(`${pad(`${label} in Chromium`, 48)}${line(result.browserMs)}`);
  console.log(`${pad('the SDK alone in Node (check + decode)', 48)}${line(result.floorMs)}`);
  console.log(
    `${pad('browser / floor', 48)}${(result.browserMs / result.floorMs).toFixed(2)}x   (${result.summary})`,
  );
}
