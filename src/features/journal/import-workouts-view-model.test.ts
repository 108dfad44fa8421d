/*
 * Runs the import view model against the real import service and store, kept in an in-memory
 * IndexedDB, with generated FIT files as input. `setUp` makes a new database for each call, so a
 * workout imported in one test is not already present in the next. With `failing` it swaps in a
 * service whose import rejects. The tests call `importFiles` and read the getters the screen
 * shows, both while the import runs and after it ends.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../../app/testing/fakes';
import { WorkoutImportServiceImpl } from '../../data/services/workout-import/workout-import-service';
import { ImportedHealthStore } from '../../platform/health/imported-health-store';
import { IndexedDbKeyValue } from '../../platform/key-value/indexed-db-key-value';
import { fitActivity } from '../../platform/workout-files/testing/fit-fixtures';
import { InPlaceWorkoutFiles } from '../../platform/workout-files/testing/in-place-workout-files';
import {
  IMPORT_FAILED_TEXT,
  ImportWorkoutsViewModel,
  WEIGHT_NOTICE,
} from './import-workouts-view-model';

const now = new Date('2026-12-21T08:00:00Z');

/**
 * An omitted `weightKg` becomes 70, while an explicit null reaches the facts as null. Writing this
 * with `??` would turn null into 70 too, and the missing-weight case could no longer be set up.
 */
function setUp(opts: { failing?: boolean; weightKg?: number | null } = {}) {
  const store = new ImportedHealthStore(new IndexedDbKeyValue(new IDBFactory()), () => 'u1');
  const reported: unknown[] = [];
  let opened = 0;
  const service = opts.failing
    ? { importFiles: () => Promise.reject(new Error('disk full')) }
    : new WorkoutImportServiceImpl(new InPlaceWorkoutFiles(), store);
  const vm = new ImportWorkoutsViewModel({
    connectivity: new FakeConnectivity(),
    service,
    facts: () => ({
      now,
      createdAt: null,
      weightKg: opts.weightKg === undefined ? 70 : opts.weightKg,
    }),
    openJournal: () => (opened += 1),
    reportError: (e) => reported.push(e),
  });
  // `opened` is handed out as a function because the plain number would be copied here, while it
  // is still 0.
  return { vm, reported, opened: () => opened };
}

/**
 * Each run lasts 30 minutes and starts the given hours before `now`: `run(2)` starts at 06:00Z.
 * Different hours make different workouts, the same hour the same one.
 */
const run = (hoursAgo: number) =>
  new File(
    [
      fitActivity([
        {
          sport: 'running',
          start: new Date(now.getTime() - hoursAgo * 3_600_000),
          seconds: 1800,
          kcal: 300,
        },
      ]) as BlobPart,
    ],
    `run-${hoursAgo}.fit`,
  );

describe('ImportWorkoutsViewModel', () => {
  it('shows progress over files and bytes while reading, then the summary', async () => {
    const { vm, opened } = setUp();
    const seen: string[] = [];
    vm.addListener(() => seen.push(vm.progressText));
    const files = [run(2), run(5), new File(['x'], 'notes.txt')];
    const done = vm.importFiles(files);
    // Checked before the await: `importFiles` sets its first progress synchronously, so the import
    // already counts as running here.
    expect(vm.importing).toBe(true);
    expect(vm.progressText).toMatch(/^Read 0 of 3 files \(0\.0 of 0\.\d MB\)$/);
    await done;
    expect(seen).toContainEqual(expect.stringMatching(/^Read 2 of 3 files/));
    expect(vm.importing).toBe(false);
    expect(vm.fraction).toBe(1);
    expect(vm.progressText).toBe('Import finished.');
    expect(vm.summaryText).toBe('2 workouts added, 0 already present, 1 file refused.');

    // The first file goes through the same store again, so it must be counted as present and not
    // as added.
    await vm.importFiles(files.slice(0, 1));
    expect(vm.summaryText).toBe('0 workouts added, 1 already present, 0 files refused.');
    vm.openJournal();
    expect(opened()).toBe(1);
  });

  it('says what the limit is when too many files are chosen, and reads none', async () => {
    const { vm } = setUp();
    // 1,001 files is one more than the limit.
    await vm.importFiles(Array.from({ length: 1001 }, (_, i) => new File([''], `${i}.fit`)));
    expect(vm.error).toBe('Choose at most 1,000 files at a time (1,001 were chosen).');
    expect(vm.progress).toBeNull();
    expect(ImportWorkoutsViewModel.limitsText).toBe(
      'Up to 1,000 files at a time, each at most 25 MB.',
    );
  });

  it('says up front that GPX tracks need the profile weight', () => {
    expect(setUp().vm.weightNotice).toBeNull();
    expect(setUp({ weightKg: null }).vm.weightNotice).toBe(WEIGHT_NOTICE);
  });

  it('reports a failed import and says nothing was kept', async () => {
    const { vm, reported } = setUp({ failing: true });
    await vm.importFiles([run(1)]);
    expect(vm.error).toBe(IMPORT_FAILED_TEXT);
    expect(vm.summary).toBeNull();
    // The original error goes to the reporter, while the screen gets only the fixed text.
    expect(reported).toEqual([new Error('disk full')]);
  });
});
