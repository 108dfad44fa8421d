import { provider } from '../core/state/providers';
import { appStateServiceProvider } from '../data/services/app-state/app-state-service-provider';
import { createAppRouter, type AppRouter } from '../router';

/** How the router is built for a route; tests hand in a router of their own. */
export const routerFactoryProvider = provider<(initialRoute: string) => AppRouter>(
  'routerFactoryProvider',
  () => createAppRouter,
);

/** Built for the initial route; the root rebuilds it if that route changes. */
export const routerProvider = provider<AppRouter>('routerProvider', (ref) =>
  ref.read(routerFactoryProvider)(ref.read(appStateServiceProvider).initialRoute.value),
);
