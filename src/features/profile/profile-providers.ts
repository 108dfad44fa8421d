/*
 * Assembles the profile view model from the app's services, themes, dashboard and platform ports.
 * Its dependencies are read, not watched, and toasts go to the app-wide messenger.
 */
import { autoDisposeProvider } from '../../core/state/providers';
import { platformProvider } from '../../app/platform-provider';
import { messenger } from '../../app/messenger';
import { themeProvider } from '../../app/theme/theme-provider';
import { appStateDBProvider } from '../../data/database/app-state/app-state-db-provider';
import { userServiceProvider } from '../../data/services/user/user-service-provider';
import { dashboardViewModelProvider } from '../session';
import { ProfileViewModel } from './profile-view-model';

/** The profile form, made afresh each time the page opens. */
export const viewModelProvider = autoDisposeProvider('profileViewModelProvider', (ref) => {
  const p = ref.read(platformProvider);
  return new ProfileViewModel({
    connectivity: p.connectivity,
    appStateDB: ref.read(appStateDBProvider),
    userService: ref.read(userServiceProvider),
    themes: ref.read(themeProvider),
    dashboard: ref.read(dashboardViewModelProvider),
    // These three are passed as functions, so the ports are looked up on the platform when a
    // picture is picked or uploaded, not when the page opens.
    storage: () => p.storage,
    imagePicker: () => p.imagePicker,
    identity: () => p.identity,
    showToast: (text) => messenger.showToast(text),
  });
});
