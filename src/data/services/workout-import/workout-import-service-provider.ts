import { platformProvider } from '../../../app/platform-provider';
import { provider } from '../../../core/state/providers';
import { WorkoutImportServiceImpl, type WorkoutImportService } from './workout-import-service';

/** One import service for the process, over the platform's file reader and imported store. */
export const workoutImportServiceProvider = provider<WorkoutImportService>(
  'workoutImportServiceProvider',
  (ref) => {
    const p = ref.read(platformProvider);
    return new WorkoutImportServiceImpl(p.workoutFiles, p.importedWorkouts);
  },
);
