import { describe, expect, it } from 'vitest';
import { StreamGunzip } from './gunzip';
import { readWorkoutFile } from './read-workout-file';
import { fitActivity } from './testing/fit-fixtures';
import type { ReadAnswer, ReadRequest } from './worker-protocol';
import { WorkerFailed, WorkerWorkoutFiles, type WorkerLike } from './worker-workout-files';

/** A worker that reads in place; `stall` names files it never answers, `crash` fails. */
function inPlace(opts: { stall?: string; crash?: boolean } = {}) {
  // One entry per worker created, in order, so its length shows how often a worker was replaced.
  const made: { terminated: boolean }[] = [];
  const create = (): WorkerLike => {
    const state = { terminated: false };
    made.push(state);
    const w: WorkerLike = {
      onmessage: null,
      onerror: null,
      postMessage(req: ReadRequest) {
        if (opts.crash) {
          // The error comes in a later task, when `postMessage` has returned and the reader is
          // waiting on its promise.
          setTimeout(() => w.onerror?.(new Event('error')));
          return;
        }
        // With no answer sent, only the reader's own time limit can settle this file.
        if (req.name === opts.stall) return;
        void readWorkoutFile(
          req.name,
          new Uint8Array(req.data),
          req.weightKg,
          new StreamGunzip(),
        ).then((outcome) =>
          w.onmessage?.({ data: { id: req.id, outcome } } as MessageEvent<ReadAnswer>),
        );
      },
      terminate: () => (state.terminated = true),
    };
    return w;
  };
  return { create, made };
}

const run = fitActivity([
  { sport: 'running', start: new Date('2026-12-20T07:00:00Z'), seconds: 600, kcal: 100 },
]);
/**
 * Fresh `File` objects for each call. The middle one is 13 bytes of plain text, which is the 13 in
 * the expected byte counts.
 */
const files = () => [
  new File([run as BlobPart], 'a.fit'),
  new File(['not a workout'], 'b.txt'),
  new File([run as BlobPart], 'c.fit'),
];

describe('WorkerWorkoutFiles', () => {
  it('reads every file in order and reports progress over files and bytes', async () => {
    const w = inPlace();
    const progress: [number, number][] = [];
    const fs = files();
    const outcomes = await new WorkerWorkoutFiles(w.create).read(fs, null, (p) =>
      progress.push([p.files, p.bytes]),
    );
    expect(outcomes.map((o) => o.ok)).toEqual([true, false, true]);
    expect(progress).toEqual([
      [1, run.length],
      [2, run.length + 13],
      [3, 2 * run.length + 13],
    ]);
    expect(w.made).toEqual([{ terminated: true }]);
  });

  it('refuses a file that takes too long and goes on with a fresh worker', async () => {
    const w = inPlace({ stall: 'b.txt' });
    // The limit is cut to 50 ms so the stalled file is given up quickly.
    const outcomes = await new WorkerWorkoutFiles(w.create, 50).read(files(), null, () => {});
    expect(outcomes[1]).toEqual({ ok: false, refusal: 'too-slow' });
    expect(outcomes[2]?.ok).toBe(true);
    // The first worker is terminated when `b.txt` times out, the second when the read ends.
    expect(w.made).toEqual([{ terminated: true }, { terminated: true }]);
  });

  it('refuses a file the device no longer gives, and reads the others', async () => {
    const w = inPlace();
    const gone = new File([run as BlobPart], 'gone.fit');
    // An own property hides the prototype's method, so this one file rejects while the others load
    // normally.
    gone.arrayBuffer = () => Promise.reject(new DOMException('gone', 'NotReadableError'));
    const outcomes = await new WorkerWorkoutFiles(w.create).read(
      [gone, ...files()],
      null,
      () => {},
    );
    expect(outcomes.map((o) => (o.ok ? 'ok' : o.refusal))).toEqual([
      'unreadable',
      'ok',
      'not-a-workout-file',
      'ok',
    ]);
  });

  it('fails the read when the worker cannot run', async () => {
    const w = inPlace({ crash: true });
    await expect(new WorkerWorkoutFiles(w.create).read(files(), null, () => {})).rejects.toThrow(
      WorkerFailed,
    );
    // A rejected read must still terminate its worker, and no second one is started.
    expect(w.made).toEqual([{ terminated: true }]);
  });
});
