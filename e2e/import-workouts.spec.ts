/*
 * Tests the import of workout files through the page itself: first a watch export of sound and
 * unsound files, then files dropped on the screen. The files are built in memory with start times
 * relative to now, and are followed from the progress texts to the summary, the journal and a
 * claim. The steps of the first test depend on their order: its second import finds the workouts
 * already present because the first one stored them.
 */
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import {
  cutShort,
  fitActivity,
  withBadChecksum,
} from '../src/platform/workout-files/testing/fit-fixtures';
import { gpxTrack } from '../src/platform/workout-files/testing/track-fixtures';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { openHome } from './home-kit';
import { toast } from './session-kit';

const HOUR = 3_600_000;
const ago = (ms: number) => new Date(Date.now() - ms);

/** A watch's exports: a run, a gzipped ride, a walk track, and three files the import refuses. */
function exports() {
  // Started 3 h ago and 43 min long, the run ended 2 h 17 min ago; the journal lists it as 0h 43m.
  const run = fitActivity([
    { sport: 'running', start: ago(3 * HOUR), seconds: 43 * 60, kcal: 480, metres: 8100 },
  ]);
  // Started 30 h ago and 97 min long, the ride ended over 28 h ago, well past the 12 hours
  // mentioned at its claim check, and is listed as 1h 37m.
  const ride = fitActivity([
    { sport: 'cycling', start: ago(30 * HOUR), seconds: 97 * 60, kcal: 910, metres: 41_000 },
  ]);
  // The demo account was made 28 days ago.
  const early = fitActivity([
    { sport: 'running', start: ago(40 * 24 * HOUR), seconds: 1800, kcal: 300 },
  ]);
  // 2,280 s at 1.4 m/s make a walk of about 3.2 km. No calories are given, and the journal marks
  // the walk as Estimated.
  const walk = gpxTrack({ start: ago(6 * HOUR), seconds: 38 * 60, metresPerSecond: 1.4 });
  // The order counts: the three files that import come first, and the second import takes them
  // with slice(0, 3). The summary's 3 added and 3 refused also rest on this list.
  return [
    { name: 'morning-run.fit', mimeType: 'application/octet-stream', buffer: Buffer.from(run) },
    { name: 'ride.fit.gz', mimeType: 'application/gzip', buffer: gzipSync(ride) },
    { name: 'walk.gpx', mimeType: 'application/gpx+xml', buffer: Buffer.from(walk) },
    { name: 'cut.fit', mimeType: 'application/octet-stream', buffer: Buffer.from(cutShort(run)) },
    {
      name: 'bad.fit',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(withBadChecksum(run)),
    },
    { name: 'early.fit', mimeType: 'application/octet-stream', buffer: Buffer.from(early) },
  ];
}

async function chooseFiles(page: Page, files: ReturnType<typeof exports>) {
  const screen = page.getByRole('main', { name: 'Import workouts' });
  await screen.getByLabel('Choose files').setInputFiles(files);
  return screen;
}

test.describe('importing workouts from files', () => {
  test('imports a watch export, lists it in the journal and claims a run; a second import adds nothing', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Import workouts from your watch' }).click();
    const screen = page.getByRole('main', { name: 'Import workouts' });
    await expect(screen.getByRole('heading', { name: 'Import workouts', level: 1 })).toBeVisible();
    await expect(
      screen.getByText('Up to 1,000 files at a time, each at most 25 MB.', { exact: false }),
    ).toBeVisible();
    await expectAccessible(page, 'import workouts');

    // Every text the live region shows, as a screen reader would hear it.
    await page.evaluate(() => {
      // The observer is in place before a file is chosen, because the progress texts are replaced
      // by "Import finished." and can only be checked from a record. The array hangs on window so
      // that a later evaluate can read it; a page load in between would lose it.
      const seen: string[] = [];
      (window as unknown as { statusTexts: string[] }).statusTexts = seen;
      const status = document.querySelector('main [role="status"]');
      if (!status) throw new Error('no live region');
      new MutationObserver(() => seen.push(status.textContent ?? '')).observe(status, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    // Built once for both imports: a second call of exports() would compute new start times, and
    // the second import would no longer hand in the same files.
    const watchFiles = exports();
    await chooseFiles(page, watchFiles);
    const status = screen.getByRole('status');
    await expect(status).toHaveText('Import finished.');
    await expect(screen.getByRole('progressbar', { name: 'Files read' })).toHaveAttribute(
      'aria-valuenow',
      '100',
    );
    const statusTexts = await page.evaluate(
      () => (window as unknown as { statusTexts: string[] }).statusTexts,
    );
    // One such text is enough. The counts are left open, so the test does not hang on which step
    // was announced.
    expect(statusTexts).toContainEqual(
      expect.stringMatching(/^Read \d of 6 files \([\d.]+ of [\d.]+ MB\)$/),
    );
    await expect(
      screen.getByText('3 workouts added, 0 already present, 3 files refused.'),
    ).toBeVisible();
    const files = screen.getByRole('list', { name: 'Files' });
    // A locator is looked up anew at each use, so this helper also serves the list of the second
    // import.
    const row = (name: string) => files.getByRole('listitem').filter({ hasText: name });
    await expect(row('morning-run.fit')).toContainText('1 added');
    await expect(row('ride.fit.gz')).toContainText('1 added');
    await expect(row('walk.gpx')).toContainText('1 added');
    await expect(row('cut.fit')).toContainText(
      'Refused: The file is cut short: it ends before its data does.',
    );
    await expect(row('bad.fit')).toContainText(
      'Refused: The file failed its integrity check: it is damaged.',
    );
    // 40 days ago is 12 days before the account was made, so this otherwise sound file is refused
    // for its date alone.
    await expect(row('early.fit')).toContainText(
      'Refused: It took place before your account existed.',
    );
    await expectAccessible(page, 'import summary');

    await screen.getByRole('button', { name: 'Open the journal' }).click();
    const journal = page.getByRole('main', { name: 'Journal' });
    const run = journal.getByRole('article', { name: 'RUNNING' }).filter({ hasText: '0h 43m' });
    // Also shows that cut.fit and bad.fit, which are made from the same run, left no entry of
    // their own.
    await expect(run).toHaveCount(1);
    await expect(run.getByText('480 Cal')).toBeVisible();
    const ride = journal.getByRole('article', { name: 'BIKING' }).filter({ hasText: '1h 37m' });
    await expect(ride.getByText('910 Cal')).toBeVisible();
    const walk = journal.getByRole('article', { name: 'WALKING' }).filter({ hasText: '0h 38m' });
    await expect(walk.getByText('Estimated')).toBeVisible();
    await expectAccessible(page, 'journal with imported workouts');

    // The ride ended more than 12 hours ago: imported, it can still be claimed.
    await expect(ride.getByRole('button', { name: 'CLAIM' })).toBeVisible();
    // The claim must then show 58 KVOS: 480 × 0.12 is 57.6, rounded to a whole number.
    await run.getByRole('button', { name: 'CLAIM' }).click();
    await expect(toast(page)).toHaveText('Workout Claimed Successfully! 🎉');
    // 480 kcal at the sandbox's rate of 0.12 KVOS each.
    await expect(run.getByText('58 KVOS')).toBeVisible();
    await expect(run.getByRole('button', { name: 'CLAIM' })).toHaveCount(0);
    await expect(run).toHaveCount(1);
    // The claim showed an advertisement when one was loaded.
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    // isVisible answers at once without waiting, so a claim without an advertisement goes straight
    // on. The check after it keeps a dialog from covering the next click.
    if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toBeHidden();

    await journal.getByRole('button', { name: 'Import workouts' }).click();
    await chooseFiles(page, watchFiles.slice(0, 3));
    await expect(
      screen.getByText('0 workouts added, 3 already present, 0 files refused.'),
    ).toBeVisible();
    await expect(row('morning-run.fit')).toContainText('1 already present');
  });

  test('takes files dropped on it, and refuses what is no workout file', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Import workouts from your watch' }).click();
    const screen = page.getByRole('main', { name: 'Import workouts' });
    const walk = gpxTrack({ start: ago(2 * HOUR), seconds: 1200, metresPerSecond: 1.3 });
    // A DataTransfer exists only in the browser, so it is built there and handed to the drop event
    // as a handle. The walk's text is passed as an argument because the page function cannot see
    // the test's variables.
    const drop = await page.evaluateHandle((text) => {
      const dt = new DataTransfer();
      dt.items.add(new File([text], 'evening-walk.gpx', { type: 'application/gpx+xml' }));
      dt.items.add(new File(['just some notes'], 'notes.txt', { type: 'text/plain' }));
      return dt;
    }, walk);
    await screen.getByRole('region', { name: 'Drop workout files here' }).dispatchEvent('drop', {
      dataTransfer: drop,
    });
    await expect(
      screen.getByText('1 workout added, 0 already present, 1 file refused.'),
    ).toBeVisible();
    await expect(screen.getByRole('listitem').filter({ hasText: 'notes.txt' })).toContainText(
      'Refused: Not a FIT, TCX or GPX file.',
    );
  });
});
