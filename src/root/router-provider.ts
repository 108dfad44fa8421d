import { provider } from '../core/state/providers';
import { appStateServiceProvider } from '../data/services/app-state/app-state-service-provider';
import { createAppRouter, type AppRouter } from './router';

/** How the router is built for a route; tests hand in a router of their own. */
export const routerFactoryProvider = provider<(initialRoute: string) => AppRouter>(
  'routerFactoryProvider',
  () => createAppRouter,
);

/** The location the app opens at, as the app-state service decided it; follows its changes. */
export const initialRouteProvider = provider<string>('initialRouteProvider', (ref) => {
  const route = ref.read(appStateServiceProvider).initialRoute;
  ref.listen(route, () => ref.invalidateSelf());
  return route.value;
});

/** Built for the initial route, and built again (the old one disposed) when that route changes. */
export const routerProvider = provider<AppRouter>('routerProvider', (ref) =>
  ref.read(routerFactoryProvider)(ref.watch(initialRouteProvider)),
);
