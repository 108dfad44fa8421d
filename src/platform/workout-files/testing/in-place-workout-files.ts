/*
 * Reads files one after another on the calling thread, reporting progress after each. A rejected
 * `arrayBuffer` rejects the whole call, with no outcomes returned.
 */
import { StreamGunzip } from '../gunzip';
import type { FileReadOutcome, FileReadProgress, WorkoutFileReaderPort } from '../port';
import { readWorkoutFile } from '../read-workout-file';

/** The reader without a worker, for tests that run where no Web Worker exists. */
export class InPlaceWorkoutFiles implements WorkoutFileReaderPort {
  async read(
    files: readonly File[],
    weightKg: number | null,
    onProgress: (progress: FileReadProgress) => void,
  ): Promise<FileReadOutcome[]> {
    const out: FileReadOutcome[] = [];
    let bytes = 0;
    for (const f of files) {
      const data = new Uint8Array(await f.arrayBuffer());
      // Each file gets its own `StreamGunzip`, so nothing it holds carries over.
      out.push(await readWorkoutFile(f.name, data, weightKg, new StreamGunzip()));
      bytes += f.size;
      onProgress({ files: out.length, bytes });
    }
    return out;
  }
}
