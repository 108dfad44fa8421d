/** Workouts read from the files a watch or bike computer exports (FIT, TCX, GPX, each maybe gzipped). */
export type WorkoutFileFormat = 'fit' | 'tcx' | 'gpx';

/** One workout as a file describes it; times in milliseconds since the epoch. */
export interface FileWorkout {
  readonly format: WorkoutFileFormat;
  /** Activity name in the health store's form ("RUNNING", "BIKING", ...). */
  readonly activity: string;
  readonly startMs: number;
  readonly endMs: number;
  /** Active kilocalories. */
  readonly kcal: number;
  /** Metres, when the file has them. */
  readonly distanceM: number | null;
  /** True when the file had no energy and it was estimated from the track. */
  readonly estimated: boolean;
}

/** Why a file was refused, in words a user reads beside the file's name. */
export type FileRefusal =
  | 'not-a-workout-file'
  | 'unreadable'
  | 'unreadable-archive'
  | 'too-large-unpacked'
  | 'cut-short'
  | 'failed-check'
  | 'damaged'
  | 'no-session'
  | 'no-calories'
  | 'not-xml'
  | 'no-activity'
  | 'no-track-times'
  | 'needs-weight'
  | 'too-slow';

export const fileRefusalTexts: Record<FileRefusal, string> = {
  'not-a-workout-file': 'Not a FIT, TCX or GPX file.',
  unreadable: 'The file could not be read from this device.',
  'unreadable-archive': 'The compressed file could not be unpacked.',
  'too-large-unpacked': 'The file is too large once unpacked.',
  'cut-short': 'The file is cut short: it ends before its data does.',
  'failed-check': 'The file failed its integrity check: it is damaged.',
  damaged: 'The file is damaged and could not be read.',
  'no-session': 'The file holds no workout session.',
  'no-calories': 'The file records no calories for its workout.',
  'not-xml': 'The file is not readable XML.',
  'no-activity': 'The file holds no activity with times.',
  'no-track-times': 'The track has no times, so its calories cannot be estimated.',
  'needs-weight':
    'GPX tracks carry no calories: add your weight to your profile so they can be estimated.',
  'too-slow': 'Reading the file took too long.',
};

export type FileReadOutcome =
  | { readonly ok: true; readonly workouts: readonly FileWorkout[] }
  | { readonly ok: false; readonly refusal: FileRefusal };

/** Progress over the files handed in: files finished and their bytes, of the totals. */
export interface FileReadProgress {
  readonly files: number;
  readonly bytes: number;
}

export interface WorkoutFileReaderPort {
  /**
   * Reads each file whole, off the page's thread; the outcomes run parallel to `files`.
   * `weightKg` (null when unknown) is what GPX estimates need.
   */
  read(
    files: readonly File[],
    weightKg: number | null,
    onProgress: (progress: FileReadProgress) => void,
  ): Promise<FileReadOutcome[]>;
}
