import { lazyPort } from './lazy-port';
import type { Platform } from './platform';

/** The browser adapters both flavors load on their first use: the sign-in screen calls none. */
export type LaterBrowserPorts = Pick<
  Platform,
  'health' | 'importedWorkouts' | 'workoutFiles' | 'permissions' | 'audio' | 'imagePicker'
>;

/** Stand-ins for those adapters, each loaded through `load` (a `lazyGroup` of the flavor). */
export function laterBrowserPorts(
  load: <K extends keyof LaterBrowserPorts>(key: K) => () => Promise<LaterBrowserPorts[K]>,
): LaterBrowserPorts {
  return {
    // The workouts imported from files: in a browser, they are the health store.
    health: lazyPort(load('health'), {
      getStatus: 'async',
      hasPermissions: 'async',
      requestAuthorization: 'async',
      getRecords: 'async',
    }),
    importedWorkouts: lazyPort(load('importedWorkouts'), { add: 'async', list: 'async' }),
    workoutFiles: lazyPort(load('workoutFiles'), { read: 'async' }),
    // Its in-app sheet is first shown after sign-in.
    permissions: lazyPort(load('permissions'), {
      status: 'async',
      request: 'async',
      withdrawPrompts: 'sync',
      openSettings: 'async',
    }),
    audio: lazyPort(load('audio'), { playAsset: 'async', ringerMode: 'async' }),
    imagePicker: lazyPort(load('imagePicker'), { pickFromGallery: 'async' }),
  };
}
