import { captureExceptionSentry } from '../../app/globals';
import { platformProvider } from '../../app/platform-provider';
import { provider } from '../../core/state/providers';
import { workoutImportServiceProvider } from '../../data/services/workout-import/workout-import-service-provider';
import { dashboardPage, dashboardViewModelProvider } from '../session';
import { ImportWorkoutsViewModel } from './import-workouts-view-model';

const KG_PER_POUND = 0.45359237;

/** Kept while the session lasts, so an import goes on (and its summary stays) across pages. */
export const importWorkoutsVMProvider = provider('importWorkoutsVMProvider', (ref) => {
  const p = ref.read(platformProvider);
  const dashboard = ref.watch(dashboardViewModelProvider);
  return new ImportWorkoutsViewModel({
    connectivity: p.connectivity,
    service: ref.read(workoutImportServiceProvider),
    facts: () => {
      const user = dashboard.currentUserData;
      const created = p.identity.currentUser()?.creationTime ?? null;
      const weight = user?.weight ?? null;
      return {
        now: new Date(),
        createdAt: created ? new Date(created) : (user?.createdAt ?? null),
        weightKg:
          weight === null || weight <= 0
            ? null
            : user?.weightUnit === 'pound'
              ? weight * KG_PER_POUND
              : weight,
      };
    },
    openJournal: () => dashboard.setActivePage(dashboardPage('journal')),
    reportError: (e) => void captureExceptionSentry(e),
  });
});
