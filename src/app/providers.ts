import type { createBrowserRouter } from 'react-router';
import { provider, type ProviderReader } from '../core/state/providers';
import { AppStateDBImpl, type AppStateDB } from '../data/database/app-state/app-state-db';
import { BackendServiceImpl, type BackendService } from '../data/services/backend/backend-service';
import {
  AppStateServiceImpl,
  type AppStateService,
} from '../data/services/app-state/app-state-service';
import { UserServiceImpl, type UserService } from '../data/services/user/user-service';
import { platform } from '../platform/platform';
import { GlobalViewModel } from './global-view-model';
import { captureExceptionSentry, initCrashlytics } from './globals';
import { AppThemes, isThemeId } from './theme/app-themes';

/** The router as the root shows it; `initialRoute` is the location it was built for. */
export interface AppRouter {
  readonly initialRoute: string;
  /** The router object handed to the toolkit. */
  readonly router: ReturnType<typeof createBrowserRouter>;
  dispose(): void;
}

type RouterFactory = (initialRoute: string, reader: ProviderReader) => AppRouter;
let routerFactory: RouterFactory | null = null;

/** The root hands in the router's builder, so services and view models never load the screens. */
export function provideRouterFactory(factory: RouterFactory): void {
  routerFactory = factory;
}

export const appStateDBProvider = provider<AppStateDB>(
  'appStateDBProvider',
  () => new AppStateDBImpl(),
);

export const userServiceProvider = provider<UserService>(
  'userServiceProvider',
  () => new UserServiceImpl(),
);

export const backendServiceProvider = provider<BackendService>(
  'backendServiceProvider',
  () => new BackendServiceImpl(),
);

export const themeProvider = provider('themeProvider', () => new AppThemes());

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

/** The location the app opens at, as the app-state service decided it; follows its changes. */
export const initialRouteProvider = provider<string>('initialRouteProvider', (ref) => {
  const route = ref.read(appStateServiceProvider).initialRoute;
  ref.listen(route, () => ref.invalidateSelf());
  return route.value;
});

/** Built for the initial route, and built again when that route changes. */
export const routerProvider = provider<AppRouter>('routerProvider', (ref) => {
  if (!routerFactory) throw new Error('router factory not provided');
  return routerFactory(ref.watch(initialRouteProvider), ref);
});

export const globalViewModelProvider = provider(
  'globalViewModelProvider',
  () => new GlobalViewModel(),
);
