import { BrowserAudio } from './audio/browser-audio';
import { ImportedHealthStore } from './health/imported-health-store';
import type { IdentityPort } from './identity/port';
import { BrowserImagePicker } from './image-picker/browser-image-picker';
import type { KeyValueStorePort } from './key-value/port';
import { BrowserPermissions } from './permissions/browser-permissions';
import type { Platform } from './platform';
import { WorkerWorkoutFiles } from './workout-files/worker-workout-files';

/**
 * The production flavor's browser adapters first used after the sign-in screen, loaded as one
 * chunk. The cloud services (documents, realtime, storage, WalletConnect) keep a chunk each:
 * each brings its own SDK, loaded only when its first call comes.
 */
export type LaterAdapters = Pick<
  Platform,
  'health' | 'importedWorkouts' | 'workoutFiles' | 'permissions' | 'audio' | 'imagePicker'
>;

export function createLaterAdapters(
  identity: IdentityPort,
  keyValue: KeyValueStorePort,
): LaterAdapters {
  // In a browser the health store holds the workouts imported from files.
  const imported = new ImportedHealthStore(keyValue, () => identity.currentUser()?.uid ?? null);
  return {
    health: imported,
    importedWorkouts: imported,
    workoutFiles: new WorkerWorkoutFiles(),
    permissions: new BrowserPermissions(),
    audio: new BrowserAudio(),
    imagePicker: new BrowserImagePicker(),
  };
}
