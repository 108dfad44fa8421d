/*
 * Builds the profile page's view model from app-level objects and small functions over the
 * platform. The shared objects are taken with `ref.read`, so the form picks them up once, when it
 * is built, and is not tied to their later changes.
 */
import { autoDisposeProvider } from '../../../../core/state/providers';
import { platform } from '../../../../platform/platform';
import { messenger } from '../../../../app/messenger';
import { themeProvider } from '../../../../app/theme/theme-provider';
import { appStateDBProvider } from '../../../../data/database/app-state/app-state-db-provider';
import { userServiceProvider } from '../../../../data/services/user/user-service-provider';
import { dashboardViewModelProvider } from '../../dashboard-providers';
import { ProfileViewModel } from './profile-view-model';

/** The profile form, made afresh each time the page opens. */
export const viewModelProvider = autoDisposeProvider(
  'profileViewModelProvider',
  (ref) =>
    new ProfileViewModel({
      appStateDB: ref.read(appStateDBProvider),
      userService: ref.read(userServiceProvider),
      themes: ref.read(themeProvider),
      dashboard: ref.read(dashboardViewModelProvider),
      // The platform is asked at each call, not while the form is built.
      storage: () => platform().storage,
      imagePicker: () => platform().imagePicker,
      identity: () => platform().identity,
      showToast: (text) => messenger.showToast(text),
    }),
);
