/*
 * Runs the import service from file bytes to stored records, with an in-place file reader and the
 * imported-workout store over an in-memory IndexedDB. The cases cover the verdict per file, the
 * totals, the progress reports and what a second import of the same files does. Dates are derived
 * from one fixed `now`, so the age and account rules give the same answers on any day.
 */
import { IDBFactory } from 'fake-indexeddb';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ImportedHealthStore } from '../../../platform/health/imported-health-store';
import { IndexedDbKeyValue } from '../../../platform/key-value/indexed-db-key-value';
import { InPlaceWorkoutFiles } from '../../../platform/workout-files/testing/in-place-workout-files';
import {
  cutShort,
  fitActivity,
  withBadChecksum,
} from '../../../platform/workout-files/testing/fit-fixtures';
import { gpxTrack } from '../../../platform/workout-files/testing/track-fixtures';
import {
  MAX_FILE_BYTES,
  MAX_FILES,
  TooManyFiles,
  WorkoutImportServiceImpl,
  type ImportFacts,
} from './workout-import-service';

/**
 * The 30-day limit reaches back to 21 November, later than the account's creation on 1 November. A
 * workout between the two dates is therefore too old without being older than the account.
 */
const now = new Date('2026-12-21T08:00:00Z');
/**
 * A negative number gives a time ahead of `now`: -2 is 10:00 on the same day.
 */
const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000);
const facts: ImportFacts = { now, createdAt: new Date('2026-11-01T00:00:00Z'), weightKg: 70 };

/**
 * The defaults pass the rules: 500 kcal in 3600 seconds is about 8.3 kcal a minute, under the
 * limit of 20.
 */
const fit = (name: string, start: Date, kcal = 500, seconds = 3600, sport = 'running' as const) =>
  new File([fitActivity([{ sport, start, seconds, kcal, metres: 9000 }]) as BlobPart], name);

/**
 * A new `IDBFactory` each time gives every test an empty store, so the counts of added workouts do
 * not depend on test order.
 */
function setUp() {
  const store = new ImportedHealthStore(new IndexedDbKeyValue(new IDBFactory()), () => 'u1');
  const service = new WorkoutImportServiceImpl(new InPlaceWorkoutFiles(), store);
  return { store, service };
}

describe('WorkoutImportService', () => {
  it('keeps what the rules allow, says why for the rest, and adds nothing the second time', async () => {
    const { store, service } = setUp();
    // Starts two hours before the workout of `run.fit`. Record ids follow from start and end, so
    // an equal interval would make the two files one record.
    const run = fitActivity([{ sport: 'running', start: hoursAgo(5), seconds: 3600, kcal: 600 }]);
    const files = [
      fit('run.fit', hoursAgo(3)),
      new File([gzipSync(run)], 'run.fit.gz'),
      new File([cutShort(run) as BlobPart], 'cut.fit'),
      new File([withBadChecksum(run) as BlobPart], 'bad.fit'),
      fit('old.fit', hoursAgo(24 * 31)),
      fit('before.fit', new Date('2026-10-30T10:00:00Z')),
      fit('ahead.fit', hoursAgo(-2)),
      fit('1999.fit', new Date('1999-06-01T10:00:00Z')),
      fit('fast.fit', hoursAgo(10), 2000, 60),
      new File(['<gpx/>'], 'walk.gpx'),
    ];
    const progress: number[] = [];
    const first = await service.importFiles(files, facts, (p) => progress.push(p.files));
    // Some files break several rules, and one reason is given. `1999.fit` also predates the
    // account but is refused for its year; `before.fit` is also over 30 days old but is refused
    // for the account. `old.fit`, 31 days back on 20 November, fails on age alone.
    expect(first.files.map((f) => [f.name, f.added, f.present, f.refused])).toEqual([
      ['run.fit', 1, 0, []],
      ['run.fit.gz', 1, 0, []],
      ['cut.fit', 0, 0, ['The file is cut short: it ends before its data does.']],
      ['bad.fit', 0, 0, ['The file failed its integrity check: it is damaged.']],
      ['old.fit', 0, 0, ['It is more than 30 days old.']],
      ['before.fit', 0, 0, ['It took place before your account existed.']],
      ['ahead.fit', 0, 0, ['It ends after the present moment.']],
      ['1999.fit', 0, 0, ['Its date is outside the years 2000 to 2100.']],
      ['fast.fit', 0, 0, ['It burns more than 20 kcal a minute, more than a person can.']],
      ['walk.gpx', 0, 0, ['The track has no times, so its calories cannot be estimated.']],
    ]);
    expect([first.added, first.present, first.refusedFiles]).toEqual([2, 0, 8]);
    expect(progress).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(await store.list()).toHaveLength(2);

    // The same intervals give the same ids, so both workouts count as present and the store still
    // holds two.
    const second = await service.importFiles(files.slice(0, 2), facts, () => {});
    expect([second.added, second.present]).toEqual([0, 2]);
    expect(await store.list()).toHaveLength(2);
  });

  it('keeps a GPX walk as estimated, and none without a weight', async () => {
    const { store, service } = setUp();
    const walk = new File(
      [gpxTrack({ start: hoursAgo(2), seconds: 1800, metresPerSecond: 1.4 })],
      'walk.gpx',
    );
    // Refused without a weight, the walk leaves nothing in the store, which is why the next import
    // of the same file counts it as added.
    const without = await service.importFiles([walk], { ...facts, weightKg: null }, () => {});
    expect(without.files[0]?.refused).toEqual([
      'GPX tracks carry no calories: add your weight to your profile so they can be estimated.',
    ]);
    const withWeight = await service.importFiles([walk], facts, () => {});
    expect(withWeight.added).toBe(1);
    const [kept] = await store.list();
    expect(kept?.metadata).toEqual({ importedFrom: 'gpx', estimated: true });
    expect(kept?.value).toMatchObject({ workoutActivityType: 'WALKING' });
  });

  it('names the workout refused inside a file of several', async () => {
    const { service } = setUp();
    // 40 days back is 11 November: after the account's creation, so age is the reason given.
    const start = hoursAgo(24 * 40);
    const brick = fitActivity([
      { sport: 'cycling', start, seconds: 3600, kcal: 700 },
      { sport: 'running', start: hoursAgo(3), seconds: 1800, kcal: 350 },
    ]);
    const r = await service.importFiles(
      [new File([brick as BlobPart], 'brick.fit')],
      facts,
      () => {},
    );
    expect(r.files[0]?.added).toBe(1);
    // The date prefix appears because the file holds more than one workout. Day and hour match any
    // two digits, so a time zone shift of whole hours does not matter.
    expect(r.files[0]?.refused).toEqual([
      expect.stringMatching(
        /^The workout of \d\d Nov 2026 \d\d:00: It is more than 30 days old\.$/,
      ),
    ]);
  });

  it('refuses more files than the limit, and reads no file over the size limit', async () => {
    const { service } = setUp();
    // One over the limit is enough: the count is checked before any file is read, so the empty
    // contents play no part.
    const many = Array.from({ length: MAX_FILES + 1 }, (_, i) => new File([''], `${i}.fit`));
    await expect(service.importFiles(many, facts, () => {})).rejects.toThrow(
      new TooManyFiles(MAX_FILES + 1),
    );
    expect(new TooManyFiles(1234).message).toBe(
      'Choose at most 1,000 files at a time (1,234 were chosen).',
    );
    // One byte too many; a file of exactly `MAX_FILE_BYTES` would still go to the reader.
    const huge = new File([new Uint8Array(MAX_FILE_BYTES + 1)], 'huge.fit');
    const r = await service.importFiles([huge], facts, () => {});
    expect(r.files).toEqual([
      { name: 'huge.fit', added: 0, present: 0, refused: ['Larger than 25 MB: not read.'] },
    ]);
  });
});
