import { formatDatePattern } from '../../../app/utils/date-format';
import type { HealthRecord } from '../../../platform/health/port';
import type { ImportedWorkoutsPort } from '../../../platform/health/imported-workouts-port';
import {
  fileRefusalTexts,
  type FileReadProgress,
  type WorkoutFileReaderPort,
} from '../../../platform/workout-files/port';
import { importedWorkoutRecord } from './imported-workout-record';
import { workoutRefusal, workoutRefusalTexts, type AccountFacts } from './workout-rules';

/** A year of daily files and then some; more at once is a mistake or a whole archive. */
export const MAX_FILES = 1000;
/** Far above an hours-long recording; bigger is no workout file. */
export const MAX_FILE_BYTES = 25 * 1024 * 1024;
const MB = 1024 * 1024;

export interface ImportFacts extends AccountFacts {
  /** Kilograms, for the GPX estimate; null when the profile has none. */
  readonly weightKg: number | null;
}

/** One file's result. */
export interface FileVerdict {
  readonly name: string;
  readonly added: number;
  readonly present: number;
  /** Why the file, or some of its workouts, were not kept; empty when all were. */
  readonly refused: readonly string[];
}

export interface ImportSummary {
  readonly files: readonly FileVerdict[];
  readonly added: number;
  readonly present: number;
  /** Files of which nothing was kept for a reason (not those already present). */
  readonly refusedFiles: number;
}

export class TooManyFiles extends Error {
  override name = 'TooManyFiles';
  constructor(readonly chosen: number) {
    super(
      `Choose at most ${MAX_FILES.toLocaleString('en-US')} files at a time (${chosen.toLocaleString('en-US')} were chosen).`,
    );
  }
}

export interface WorkoutImportService {
  /**
   * Reads the files, keeps each workout the backend would take and not kept yet (all in one
   * write at the end: an import stopped half way keeps nothing), and says what happened per file.
   */
  importFiles(
    files: readonly File[],
    facts: ImportFacts,
    onProgress: (progress: FileReadProgress) => void,
  ): Promise<ImportSummary>;
}

interface Pending {
  readonly name: string;
  readonly records: HealthRecord[];
  readonly refused: string[];
}

export class WorkoutImportServiceImpl implements WorkoutImportService {
  constructor(
    private readonly reader: WorkoutFileReaderPort,
    private readonly store: ImportedWorkoutsPort,
  ) {}

  async importFiles(
    files: readonly File[],
    facts: ImportFacts,
    onProgress: (progress: FileReadProgress) => void,
  ): Promise<ImportSummary> {
    if (files.length > MAX_FILES) throw new TooManyFiles(files.length);
    const readable = files.filter((f) => f.size <= MAX_FILE_BYTES);
    // Oversized files are not read at all; they count as done for the progress bar.
    let skippedBytes = 0;
    let skippedFiles = 0;
    const pending = new Map<File, Pending>();
    for (const f of files) {
      if (f.size > MAX_FILE_BYTES) {
        skippedBytes += f.size;
        skippedFiles += 1;
        pending.set(f, {
          name: f.name,
          records: [],
          refused: [`Larger than ${MAX_FILE_BYTES / MB} MB: not read.`],
        });
      }
    }
    if (skippedFiles > 0) onProgress({ files: skippedFiles, bytes: skippedBytes });
    const outcomes = await this.reader.read(readable, facts.weightKg, (p) =>
      onProgress({ files: p.files + skippedFiles, bytes: p.bytes + skippedBytes }),
    );
    readable.forEach((file, i) => {
      const outcome = outcomes[i];
      const entry: Pending = { name: file.name, records: [], refused: [] };
      pending.set(file, entry);
      if (!outcome) return;
      if (!outcome.ok) {
        entry.refused.push(fileRefusalTexts[outcome.refusal]);
        return;
      }
      for (const w of outcome.workouts) {
        const refusal = workoutRefusal(w, facts);
        if (refusal === null) {
          entry.records.push(importedWorkoutRecord(w, file.name));
        } else {
          const text = workoutRefusalTexts[refusal];
          entry.refused.push(
            outcome.workouts.length > 1
              ? `The workout of ${formatDatePattern(new Date(w.startMs), 'dd MMM yyyy HH:mm')}: ${text}`
              : text,
          );
        }
      }
    });
    const ordered = files.map((f) => pending.get(f)).filter((p): p is Pending => p !== undefined);
    const all = ordered.flatMap((p) => p.records);
    const { added } = all.length > 0 ? await this.store.add(all) : { added: [] };
    const addedSet = new Set(added);
    const verdicts = ordered.map((p): FileVerdict => {
      const n = p.records.filter((r) => addedSet.has(r)).length;
      return { name: p.name, added: n, present: p.records.length - n, refused: p.refused };
    });
    return {
      files: verdicts,
      added: verdicts.reduce((s, v) => s + v.added, 0),
      present: verdicts.reduce((s, v) => s + v.present, 0),
      refusedFiles: verdicts.filter((v) => v.refused.length > 0 && v.added + v.present === 0)
        .length,
    };
  }
}
