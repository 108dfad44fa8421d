import { captureExceptionSentry, initCrashlytics } from '../../../app/globals';
import { isThemeId } from '../../../app/theme/app-themes';
import { themeProvider } from '../../../app/theme/theme-provider';
import { provider } from '../../../core/state/providers';
import { platform } from '../../../platform/platform';
import { appStateDBProvider } from '../../database/app-state/app-state-db-provider';
import { userServiceProvider } from '../user/user-service-provider';
import { AppStateServiceImpl, type AppStateService } from './app-state-service';

export const appStateServiceProvider = provider<AppStateService>(
  'appStateServiceProvider',
  (ref) =>
    new AppStateServiceImpl({
      appStateDB: ref.read(appStateDBProvider),
      isLoggedInForceRefresh: () => ref.read(userServiceProvider).isLoggedInForceRefresh(),
      currentUid: () => platform().identity.currentUser()?.uid ?? null,
      initCrashlytics: () => initCrashlytics(),
      // A failed report never stops the start.
      setCrashlyticsUser: (uid) =>
        platform()
          .crashReporting.setUserIdentifier(uid)
          .catch(() => {}),
      lockPortrait: () => platform().device.lockPortrait(),
      applyTheme: (id) => {
        const themes = ref.read(themeProvider);
        if (isThemeId(id)) {
          themes.setCurrentThemeId(id);
          return;
        }
        // A damaged value must not keep the app on its loader for good.
        void captureExceptionSentry(new Error(`stored theme id "${id}" is unknown`));
        themes.setCurrentThemeId('default');
      },
    }),
);
