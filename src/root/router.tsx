import type { ComponentType } from 'react';
import {
  createBrowserRouter,
  matchRoutes,
  Outlet,
  replace,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { captureExceptionSentry } from '../app/globals';
import { messenger } from '../app/messenger';
import {
  addressOfPage,
  locationAt,
  locations,
  type DashboardPageKind,
  type LocationEntry,
  type LocationScreen,
} from '../app/navigation/page-table';
import { sessionSideOf } from '../app/navigation/session-locations';
import { platform } from '../platform/platform';
import { isReferralLink } from './referral-link-handler';
import { lazyScreen } from '../widgets/lazy-screen';
import { RouteError, RoutePage, RouterRoot } from './route-page';
import { arrivedByHandOver } from './page-view';
import {
  ForgotPasswordPage,
  LoginPage,
  PhonePage as PhoneScreen,
  RegisterPage,
  VerifyPage as VerifyScreen,
} from '../features/authentication';

/**
 * A signed-in screen's file, loaded with the registrations of the services the signed-in
 * screens use, so neither is in the sign-in screen's first file.
 */
function withSignedInServices<T>(load: () => Promise<T>): () => Promise<T> {
  return () =>
    Promise.all([
      load(),
      import('./register-signed-in-services').then((m) => m.registerSignedInServices()),
    ]).then(([loaded]) => loaded);
}

/** A screen of the account feature that is itself loaded on demand, with those services. */
const signedInScreen = (screen: ComponentType) =>
  lazyScreen(withSignedInServices(() => Promise.resolve({ default: screen })));

// The signed-in session loads on its first visit, so the sign-in screen starts without it.
const DashboardRoot = lazyScreen(
  withSignedInServices(() =>
    import('../features/session/root').then((m) => ({ default: m.DashboardRoot })),
  ),
);
const WebViewPage = lazyScreen(
  withSignedInServices(() =>
    import('../features/wallet').then((m) => ({ default: m.WebViewPage })),
  ),
);
const ContactDetailsRouteScreen = lazyScreen(
  withSignedInServices(() =>
    import('../features/contacts').then((m) => ({ default: m.ContactDetailsRouteScreen })),
  ),
);
const EditWatchlist = lazyScreen(
  withSignedInServices(() =>
    import('../features/home').then((m) => ({ default: m.EditWatchlist })),
  ),
);

// The phone number screens are on the signed-in side of the session.
const PhonePage = signedInScreen(PhoneScreen);
const VerifyPage = signedInScreen(VerifyScreen);

/**
 * Fetches the file of the screen the app opens on while start-up still shows its loader, so
 * the first screen is drawn at once (a screen that suspends first shows after React's reveal
 * delay). The sign-in screen is in the first file already.
 */
export function preloadFirstScreen(pathname: string): Promise<void> {
  return sessionSideOf(pathname) === 'signedIn' ? DashboardRoot.preload() : Promise.resolve();
}

/**
 * The files a sign-in opens (the dashboard, the pages it draws first and the signed-in
 * services), fetched while the sign-in screen waits for the person, so signing in waits only
 * for the data. Never rejects: a file that fails loads again when its screen is drawn.
 */
export function preloadSignedInScreens(): Promise<void> {
  return Promise.all([
    DashboardRoot.preload(),
    import('../features/home'),
    import('../features/profile'),
    import('../features/team'),
    import('../features/settings'),
    import('../features/contacts'),
  ]).then(
    () => {},
    () => {},
  );
}

/** The router as the root shows it; `initialRoute` is the location it was built for. */
export interface AppRouter {
  readonly initialRoute: string;
  /** The router object handed to the toolkit. */
  readonly router: ReturnType<typeof createBrowserRouter>;
  /** Settles once the file of the screen it opens on is there (the root waits for it). */
  readonly firstScreen?: Promise<void>;
  /** Whether `firstScreen` has settled, so the router may show at once. */
  isFirstScreenReady?(): boolean;
  dispose(): void;
}

/** The component of each screen the table names. */
const screens: Readonly<Record<LocationScreen, ComponentType>> = {
  dashboard: DashboardRoot,
  editWatchlist: EditWatchlist,
  contactDetails: ContactDetailsRouteScreen,
  webView: WebViewPage,
  login: LoginPage,
  verify: VerifyPage,
  phone: PhonePage,
  forgotPassword: ForgotPasswordPage,
  register: RegisterPage,
};

function toRoute(entry: LocationEntry): RouteObject {
  const page = entry.page;
  return {
    path: entry.path,
    // Locations are matched exactly, letter case included.
    caseSensitive: true,
    handle: { name: entry.name, pageName: entry.pageName },
    // A location standing for a page draws nothing itself: its children go over the page.
    element: entry.screen ? (
      <RoutePage pageName={entry.pageName} screen={screens[entry.screen]} />
    ) : (
      <Outlet />
    ),
    // Only the location itself: its children (the web view under the wallet) stay theirs.
    ...(page ? { loader: dashboardPageLoader(page) } : {}),
    children: entry.children?.map(toRoute),
  };
}

/** Opens the dashboard page a location stands for, at the page's own address. */
function dashboardPageLoader(page: DashboardPageKind) {
  return ({ request }: LoaderFunctionArgs) => {
    const url = new URL(request.url);
    // A child location (".../wallet/web") passes through its parent's loader too.
    if (locationAt(url.pathname)?.entry.page !== page) return null;
    throw replace(addressOfPage(page));
  };
}

/** Said when an address names no page, so the user knows why they are elsewhere. */
export function unknownAddressText(location: string): string {
  return `There is no page at ${location}.`;
}

const UNKNOWN = '*';

/** Routes of the app, with a catch-all whose loader turns an unknown location down. */
export function appRoutes(unknownLocation: (args: LoaderFunctionArgs) => unknown): RouteObject[] {
  return [
    {
      element: <RouterRoot />,
      errorElement: <RouteError />,
      HydrateFallback: () => null,
      children: [
        ...locations.map(toRoute),
        { path: UNKNOWN, loader: unknownLocation, element: null },
      ],
    },
  ];
}

function locationText(url: URL | { pathname: string; search: string }): string {
  return `${url.pathname}${url.search}`;
}

/** Reports a location the table does not have ("Error in " + location). */
export function reportUnknown(location: string): void {
  void captureExceptionSentry(new Error(`No location matches ${location}`), {
    hint: { msg: `Error in ${location}` },
  });
}

/** Whether a path is in the table (the catch-all does not count). */
export function isKnownLocation(pathname: string): boolean {
  const matches = matchRoutes(
    appRoutes(() => null),
    pathname,
  );
  const deepest = matches?.at(-1);
  return !!deepest && deepest.route.path !== UNKNOWN;
}

/**
 * Whether a page may open at `pathname` for the session the initial route stands for ("/":
 * signed in; "/login": signed out): a known location on the session's side.
 */
export function fitsSession(pathname: string, initialRoute: string): boolean {
  return (
    isKnownLocation(pathname) &&
    sessionSideOf(pathname) === sessionSideOf(new URL(initialRoute, 'http://app.invalid').pathname)
  );
}

/**
 * The router. It opens at the address the page was loaded at when that is a known location
 * that fits the session (a reload stays where it was: "/?page=journal", "/register",
 * "/verify"), else at the initial route. Screens decide the rest: nothing redirects on a
 * sign-in change; only Back or Forward onto a location of the other side of the session
 * (left in the history by a sign-out) is turned to the session's own first location.
 * An unknown location is reported ("Error in " + location) and the router stays where it
 * was: the navigation is replaced by the current location before anything is shown, so the
 * current page keeps its state.
 */
export function createAppRouter(
  initialRoute: string,
  signedIn: () => boolean = () => platform().identity.currentUser() !== null,
): AppRouter {
  const launch = locationText(window.location);
  const launchPath = window.location.pathname;
  // Where the sign-in start moved before the router loaded: the router starts right there.
  const handedOver = arrivedByHandOver(
    (window.history.state as { key?: string } | null)?.key ?? undefined,
  );
  // A page opened by a referral link hands that link to the link handler; it is no location.
  const referral = !handedOver && isReferralLink(window.location.href);
  if (!referral) {
    // Only a report depends on it: checked once the first screen is drawn.
    setTimeout(() => {
      if (isKnownLocation(launchPath)) return;
      reportUnknown(launch);
      messenger.showSnackBar(unknownAddressText(launch));
    }, 0);
  }
  // The address becomes the initial route before the router reads it, so the router starts
  // there at once instead of starting elsewhere and navigating.
  const stay = handedOver || (!referral && fitsSession(launchPath, initialRoute));
  if (!stay && launch !== initialRoute) {
    window.history.replaceState(window.history.state, '', initialRoute);
  }
  const holder: { router?: ReturnType<typeof createBrowserRouter> } = {};
  const unknownLocation = ({ request }: LoaderFunctionArgs) => {
    const current = holder.router;
    // The initial route is known: the catch-all cannot match before the router exists.
    if (!current || !current.state.initialized) return null;
    const asked = locationText(new URL(request.url));
    reportUnknown(asked);
    messenger.showSnackBar(unknownAddressText(asked));
    const here = current.state.location;
    throw replace(`${here.pathname}${here.search}${here.hash}`);
  };
  const router = createBrowserRouter(appRoutes(unknownLocation));
  holder.router = router;
  const stopGuard = router.subscribe((state) => {
    if (state.historyAction !== 'POP' || state.navigation.state !== 'idle') return;
    const first = signedIn() ? '/' : '/login';
    const at = state.location.pathname;
    if (isKnownLocation(at) && !fitsSession(at, first))
      void router.navigate(first, { replace: true });
  });
  const opensAt = stay ? launchPath : initialRoute;
  // Only the signed-in side has a file to wait for.
  let firstScreenReady = sessionSideOf(opensAt) !== 'signedIn';
  const firstScreen = preloadFirstScreen(opensAt).finally(() => {
    firstScreenReady = true;
  });
  return {
    initialRoute,
    router,
    firstScreen,
    isFirstScreenReady: () => firstScreenReady,
    dispose: () => {
      stopGuard();
      router.dispose();
    },
  };
}
