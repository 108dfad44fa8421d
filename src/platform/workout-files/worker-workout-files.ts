import type { FileReadOutcome, FileReadProgress, WorkoutFileReaderPort } from './port';
import type { ReadAnswer, ReadRequest } from './worker-protocol';

/** What the reader needs of a worker (a real one, or one that runs in place in tests). */
export interface WorkerLike {
  onmessage: ((event: MessageEvent<ReadAnswer>) => void) | null;
  onerror: ((event: ErrorEvent | Event) => void) | null;
  postMessage(message: ReadRequest, transfer: Transferable[]): void;
  terminate(): void;
}

/** A single file that takes longer than this to read is refused, and the worker replaced. */
export const FILE_READ_LIMIT_MS = 30_000;

export class WorkerFailed extends Error {
  override name = 'WorkerFailed';
}

/**
 * A file's bytes, or null when the device cannot give them (moved, or access withdrawn since
 * it was chosen): that file is refused, the others still read.
 */
function bytesOf(file: File | undefined): Promise<ArrayBuffer | null> {
  return file ? file.arrayBuffer().catch(() => null) : Promise.resolve(null);
}

const startWorker = (): WorkerLike =>
  new Worker(new URL('./workout-file-worker.ts', import.meta.url), {
    type: 'module',
    name: 'workout-files',
  }) as WorkerLike;

/**
 * Reads the files in a worker, one at a time, the next file's bytes loading while the worker
 * reads the last; progress follows each file read.
 */
export class WorkerWorkoutFiles implements WorkoutFileReaderPort {
  constructor(
    private readonly create: () => WorkerLike = startWorker,
    private readonly limitMs = FILE_READ_LIMIT_MS,
  ) {}

  async read(
    files: readonly File[],
    weightKg: number | null,
    onProgress: (progress: FileReadProgress) => void,
  ): Promise<FileReadOutcome[]> {
    let worker: WorkerLike | null = null;
    const outcomes: FileReadOutcome[] = [];
    let bytes = 0;
    try {
      let next = bytesOf(files[0]);
      for (let i = 0; i < files.length; i++) {
        const file = files[i];
        if (!file) break;
        const data = await next;
        next = bytesOf(files[i + 1]);
        if (data === null) {
          outcomes.push({ ok: false, refusal: 'unreadable' });
        } else {
          worker ??= this.create();
          const outcome = await this.readOne(worker, { id: i, name: file.name, data, weightKg });
          if (outcome === 'too-slow') {
            worker.terminate();
            worker = null;
            outcomes.push({ ok: false, refusal: 'too-slow' });
          } else {
            outcomes.push(outcome);
          }
        }
        bytes += file.size;
        onProgress({ files: i + 1, bytes });
      }
      return outcomes;
    } finally {
      worker?.terminate();
    }
  }

  private readOne(worker: WorkerLike, request: ReadRequest): Promise<FileReadOutcome | 'too-slow'> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => resolve('too-slow'), this.limitMs);
      worker.onmessage = (event) => {
        if (event.data.id !== request.id) return;
        clearTimeout(timer);
        resolve(event.data.outcome);
      };
      worker.onerror = () => {
        clearTimeout(timer);
        reject(new WorkerFailed('the file reader stopped'));
      };
      worker.postMessage(request, [request.data]);
    });
  }
}
