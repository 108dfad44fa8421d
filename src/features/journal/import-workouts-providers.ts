import { captureExceptionSentry } from '../../app/globals';
import { platformProvider } from '../../app/platform-provider';
import { provider } from '../../core/state/providers';
import { sessionServiceProvider } from '../../data/services/session/session-service-provider';
import { workoutImportServiceProvider } from '../../data/services/workout-import/workout-import-service-provider';
import { dashboardPage, dashboardViewModelProvider } from '../session';
import { ImportWorkoutsViewModel } from './import-workouts-view-model';

const KG_PER_POUND = 0.45359237;

/**
 * The earliest the account is known to exist: its identity or its profile record, whichever
 * says earlier (an account made before it signed in here keeps its history). The backend
 * checks again with its own record.
 */
function accountCreated(
  identityTime: string | null,
  profileTime: Date | null | undefined,
): Date | null {
  const times = [
    identityTime ? Date.parse(identityTime) : NaN,
    profileTime?.getTime() ?? NaN,
  ].filter((t) => Number.isFinite(t));
  return times.length > 0 ? new Date(Math.min(...times)) : null;
}

/** Kept while the session lasts, so an import goes on (and its summary stays) across pages. */
export const importWorkoutsVMProvider = provider('importWorkoutsVMProvider', (ref) => {
  const p = ref.read(platformProvider);
  const dashboard = ref.watch(dashboardViewModelProvider);
  const session = ref.watch(sessionServiceProvider);
  return new ImportWorkoutsViewModel({
    connectivity: p.connectivity,
    service: ref.read(workoutImportServiceProvider),
    facts: () => {
      const user = session.currentUserData;
      const weight = user?.weight ?? null;
      return {
        now: new Date(),
        createdAt: accountCreated(p.identity.currentUser()?.creationTime ?? null, user?.createdAt),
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
