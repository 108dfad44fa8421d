import { captureExceptionSentry, initCrashlytics } from '../../../app/globals';
import { isThemeId } from '../../../app/theme/app-themes';
import { themeProvider } from '../../../app/theme/theme-provider';
import { provider } from '../../../core/state/providers';
import { platformProvider } from '../../../app/platform-provider';
import { appStateDBProvider } from '../../database/app-state/app-state-db-provider';
import { AppStateServiceImpl, type AppStateService } from './app-state-service';

export const appStateServiceProvider = provider<AppStateService>(
  'appStateServiceProvider',
  (ref) => {
    const p = ref.read(platformProvider);
    return new AppStateServiceImpl({
      appStateDB: ref.read(appStateDBProvider),
      isLoggedInForceRefresh: async () => {
        await p.identity.ready();
        // A signed-out start has no account to check: the user service, with the records it
        // decodes, loads only when there is one, and stays off the sign-in screen.
        if (!p.identity.currentUser()) return false;
        const { userServiceProvider } = await import('../user/user-service-provider');
        return ref.read(userServiceProvider).isLoggedInForceRefresh();
      },
      currentUid: () => p.identity.currentUser()?.uid ?? null,
      initCrashlytics: () => initCrashlytics(),
      // A failed report never stops the start.
      setCrashlyticsUser: (uid) => p.crashReporting.setUserIdentifier(uid).catch(() => {}),
      lockPortrait: () => p.device.lockPortrait(),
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
    });
  },
);
