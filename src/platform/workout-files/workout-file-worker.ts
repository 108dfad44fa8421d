/// <reference lib="webworker" />
import { StreamGunzip } from './gunzip';
import { readWorkoutFile } from './read-workout-file';
import type { ReadAnswer, ReadRequest } from './worker-protocol';

// Reads workout files off the page's thread, one message per file.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const gunzip = new StreamGunzip();

scope.onmessage = (event: MessageEvent<ReadRequest>) => {
  const { id, name, data, weightKg } = event.data;
  void readWorkoutFile(name, new Uint8Array(data), weightKg, gunzip).then((outcome) => {
    scope.postMessage({ id, outcome } satisfies ReadAnswer);
  });
};
