/*
 * Holds the state of a workout import and turns it into the texts a screen shows. `importFiles`
 * moves `progress`, `summary` and `error` through one run and notifies the listeners at each
 * change, while the getters derive everything else from those three fields. The import service
 * does the reading and storing; it reports back through a callback during the run and returns the
 * summary at its end. A run ends with either a summary or an error set.
 */
import { KalvioViewModel } from '../../app/extensions/kalvio-view-model';
import type { ConnectivityPort } from '../../platform/connectivity/port';
import {
  MAX_FILE_BYTES,
  MAX_FILES,
  TooManyFiles,
  type ImportFacts,
  type ImportSummary,
  type WorkoutImportService,
} from '../../data/services/workout-import/workout-import-service';

export interface ImportWorkoutsDeps {
  readonly connectivity: ConnectivityPort;
  readonly service: WorkoutImportService;
  /** The account's creation, the profile's weight and the time, read at each import. */
  readonly facts: () => ImportFacts;
  readonly openJournal: () => void;
  readonly reportError: (e: unknown) => void;
}

export interface ImportProgress {
  readonly files: number;
  readonly totalFiles: number;
  readonly bytes: number;
  readonly totalBytes: number;
}

export const IMPORT_FAILED_TEXT =
  'The workouts could not be imported. Nothing was kept: please try again.';

export const WEIGHT_NOTICE =
  'Your profile has no weight: GPX tracks carry no calories and cannot be estimated without it, so they will not be imported.';

/**
 * Binary megabytes, used both for the progress line and for the limit in `limitsText`, so the two
 * agree.
 */
const MB = 1024 * 1024;

/**
 * One decimal below 10 MB, none from there on: 1,572,864 bytes read "1.5" and 12,582,912 read
 * "12".
 */
function megabytes(bytes: number): string {
  return (bytes / MB).toFixed(bytes < 10 * MB ? 1 : 0);
}

function plural(n: number, one: string, many: string): string {
  return `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;
}

/** The "Import workouts" screen: files in, a progress over files and bytes, a summary out. */
export class ImportWorkoutsViewModel extends KalvioViewModel {
  progress: ImportProgress | null = null;
  summary: ImportSummary | null = null;
  error: string | null = null;

  constructor(private readonly deps: ImportWorkoutsDeps) {
    super(deps.connectivity);
  }

  /** Said before anything is chosen: without a weight, GPX tracks cannot be estimated. */
  get weightNotice(): string | null {
    // Only null counts as a missing weight. The facts are read anew each time, so the notice goes
    // once a weight is set.
    return this.deps.facts().weightKg === null ? WEIGHT_NOTICE : null;
  }

  /**
   * Derived, not stored: progress stays set after a run, so it is the summary or the error that
   * marks the end.
   */
  get importing(): boolean {
    return this.progress !== null && this.summary === null && this.error === null;
  }

  /** What the screen says of the limits before anything is chosen. */
  static readonly limitsText = `Up to ${MAX_FILES.toLocaleString('en-US')} files at a time, each at most ${MAX_FILE_BYTES / MB} MB.`;

  /** The live progress line: files, then megabytes. */
  get progressText(): string {
    const p = this.progress;
    if (!p) return '';
    if (this.summary) return 'Import finished.';
    return `Read ${p.files} of ${plural(p.totalFiles, 'file', 'files')} (${megabytes(p.bytes)} of ${megabytes(p.totalBytes)} MB)`;
  }

  /** Fraction of the bytes read, so large files weigh what they take. */
  get fraction(): number {
    const p = this.progress;
    if (!p) return 0;
    // Files that are all empty have no bytes to measure, so the share of files stands in: 1 of 4
    // gives 0.25. This also avoids dividing by zero.
    return p.totalBytes > 0
      ? p.bytes / p.totalBytes
      : p.totalFiles > 0
        ? p.files / p.totalFiles
        : 1;
  }

  get summaryText(): string {
    const s = this.summary;
    if (!s) return '';
    return `${plural(s.added, 'workout', 'workouts')} added, ${s.present.toLocaleString('en-US')} already present, ${plural(s.refusedFiles, 'file', 'files')} refused.`;
  }

  async importFiles(files: readonly File[]): Promise<void> {
    // A second call during a run is dropped, and an empty choice leaves the last result on the
    // screen.
    if (this.importing || files.length === 0) return;
    // Both must be cleared before progress is set, or `importing` would stay false during a second
    // run.
    this.summary = null;
    this.error = null;
    if (files.length > MAX_FILES) {
      this.progress = null;
      this.error = new TooManyFiles(files.length).message;
      this.notifyListeners();
      return;
    }
    const totalBytes = files.reduce((s, f) => s + f.size, 0);
    this.progress = { files: 0, totalFiles: files.length, bytes: 0, totalBytes };
    this.notifyListeners();
    try {
      // The facts are read inside the try, so an error thrown there also ends as a failed import.
      const summary = await this.deps.service.importFiles(files, this.deps.facts(), (p) => {
        this.progress = { files: p.files, totalFiles: files.length, bytes: p.bytes, totalBytes };
        this.notifyListeners();
      });
      // Progress is set to the full totals whatever the last callback said, so a finished import
      // has a fraction of 1.
      this.progress = {
        files: files.length,
        totalFiles: files.length,
        bytes: totalBytes,
        totalBytes,
      };
      this.summary = summary;
    } catch (e) {
      this.deps.reportError(e);
      this.error = IMPORT_FAILED_TEXT;
    }
    this.notifyListeners();
  }

  openJournal(): void {
    this.deps.openJournal();
  }
}
