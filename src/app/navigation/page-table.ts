/**
 * The one table of the app's addresses: the router's locations, the dashboard's pages with
 * their titles, and the drawer's rows. The router, the dashboard and the drawer read it, and so
 * do the tests; nothing else keeps a list of pages.
 *
 * A dashboard page has one address, "/?page=<page>" ("/" for home). A location of the router
 * that stands for a dashboard page ("/home/journal") opens that page at its address; the screens
 * of its children ("/home/wallet/web") are drawn over that page.
 */

/** The pages shown inside the dashboard, switched with `setActivePage`. */
export type DashboardPageKind =
  | 'home'
  | 'journal'
  | 'importWorkouts'
  | 'wallet'
  | 'team'
  | 'nfts'
  | 'contacts'
  | 'calculator'
  | 'profile'
  | 'account'
  | 'settings';

/** Each page's title: its bar's heading and the document title. */
export const pageTitles: Readonly<Record<DashboardPageKind, string>> = {
  home: 'Home',
  journal: 'Journal',
  importWorkouts: 'Import workouts',
  wallet: 'Wallet',
  team: 'Team',
  nfts: 'NFTs',
  contacts: 'Contacts',
  calculator: 'Calories Calculator',
  profile: 'Profile',
  account: 'Account',
  settings: 'Settings',
};

const pageKinds = Object.keys(pageTitles) as DashboardPageKind[];

/** The screens the router draws by itself; the router gives each its component. */
export type LocationScreen =
  | 'dashboard'
  | 'editWatchlist'
  | 'contactDetails'
  | 'webView'
  | 'login'
  | 'verify'
  | 'phone'
  | 'forgotPassword'
  | 'register';

/** One location of the router's table; a child gives only its own segment. */
export interface LocationEntry {
  readonly path: string;
  /** The route's name, where it has one. */
  readonly name: string | null;
  /** The page name the location shows (the document title). */
  readonly pageName: string;
  /** The dashboard page it stands for: opened, it is that page at the page's address. */
  readonly page?: DashboardPageKind;
  /** The screen drawn at the location itself (none for one that stands for a page). */
  readonly screen?: LocationScreen;
  readonly children?: readonly LocationEntry[];
}

/** A location standing for a dashboard page, named as the page is. */
function pageLocation(
  path: string,
  name: string | null,
  page: DashboardPageKind,
  children?: readonly LocationEntry[],
): LocationEntry {
  return { path, name, pageName: pageTitles[page], page, ...(children ? { children } : {}) };
}

/** Every location of the app, in table order. */
export const locations: readonly LocationEntry[] = [
  pageLocation('/profile', null, 'profile'),
  {
    path: '/',
    name: null,
    pageName: 'Dashboard',
    screen: 'dashboard',
    children: [
      pageLocation('team', 'Team', 'team'),
      pageLocation('home', 'Home', 'home', [
        {
          path: 'edit_watchlist',
          name: 'Edit Watchlist',
          pageName: 'Edit Watchlist',
          screen: 'editWatchlist',
        },
        pageLocation('journal', 'Journal', 'journal'),
        pageLocation('contacts', 'Contacts', 'contacts', [
          {
            path: 'contact-details',
            name: 'Contact Details',
            pageName: 'Contact Details',
            screen: 'contactDetails',
          },
        ]),
        pageLocation('wallet', 'Wallet', 'wallet', [
          { path: 'web', name: 'Web', pageName: 'Web', screen: 'webView' },
        ]),
      ]),
      pageLocation('calculator', 'calculator', 'calculator'),
      pageLocation('nfts', 'nfts', 'nfts'),
      pageLocation('settings', 'Settings', 'settings'),
    ],
  },
  { path: '/login', name: '/login', pageName: 'Login', screen: 'login' },
  { path: '/verify', name: '/verify', pageName: 'Verification', screen: 'verify' },
  { path: '/phone', name: '/phone', pageName: 'Phone', screen: 'phone' },
  {
    path: '/forgotPassword',
    name: '/forgotPassword',
    pageName: 'Forgot Password',
    screen: 'forgotPassword',
  },
  { path: '/register', name: null, pageName: 'Register', screen: 'register' },
];

export interface PlacedLocation {
  /** The full location ("/home/contacts/contact-details"). */
  readonly location: string;
  readonly entry: LocationEntry;
  /** The dashboard page it stands for or is drawn over (its own, else its nearest parent's). */
  readonly page?: DashboardPageKind;
}

/** Every entry with its full location, in table order. */
export function fullLocations(
  entries: readonly LocationEntry[] = locations,
  parent = '',
  parentPage?: DashboardPageKind,
): PlacedLocation[] {
  return entries.flatMap((entry) => {
    const location = entry.path.startsWith('/')
      ? entry.path
      : `${parent === '/' ? '' : parent}/${entry.path}`;
    const page = entry.page ?? parentPage;
    return [
      { location, entry, ...(page ? { page } : {}) },
      ...fullLocations(entry.children ?? [], location, page),
    ];
  });
}

const placed = fullLocations();

/** The table's entry at a full location, if any. */
export function locationAt(pathname: string): PlacedLocation | undefined {
  return placed.find((l) => l.location === pathname);
}

const pageParam = 'page';

/** The address of a dashboard page. */
export function addressOfPage(kind: DashboardPageKind): string {
  return kind === 'home' ? '/' : `/?${pageParam}=${kind}`;
}

/**
 * The dashboard page an address shows: "/?page=journal" the journal, a screen drawn over a page
 * that page ("/home/wallet/web": the wallet), anything else the home page.
 */
export function pageOfAddress(address: { readonly pathname: string; readonly search: string }) {
  if (address.pathname !== '/') return locationAt(address.pathname)?.page ?? 'home';
  const named = new URLSearchParams(address.search).get(pageParam);
  return pageKinds.find((k) => k === named) ?? 'home';
}

/** One row of the drawer: a page to open, or (without a page) "Logout". */
export interface DrawerRow {
  readonly label: string;
  readonly icon: string;
  readonly page?: DashboardPageKind;
  /** The row is marked while its page is the active one. */
  readonly marksActive?: boolean;
}

/** The drawer's rows above and below its divider, and the pages its picture and home open. */
export const drawerPages = {
  upper: [
    { label: 'Dashboard', icon: 'assets/icon_dash.svg', page: 'home', marksActive: true },
    { label: 'Journal', icon: 'assets/icon_journal.svg', page: 'journal', marksActive: true },
    { label: 'Wallet', icon: 'assets/icon_wallet.svg', page: 'wallet', marksActive: true },
    { label: 'Team', icon: 'assets/icon_contacts.svg', page: 'team' },
    { label: 'NFTs', icon: 'assets/icon_nft.svg', page: 'nfts' },
    { label: 'Contacts', icon: 'assets/icon_contacts.svg', page: 'contacts' },
    { label: 'Calculator', icon: 'assets/icon_calc.svg', page: 'calculator' },
  ],
  lower: [
    { label: 'Account', icon: 'assets/icon_account.svg', page: 'account' },
    { label: 'Logout', icon: 'assets/icon_logout.svg' },
  ],
  picturePage: 'profile',
  homePage: 'home',
} as const satisfies {
  readonly upper: readonly DrawerRow[];
  readonly lower: readonly DrawerRow[];
  readonly picturePage: DashboardPageKind;
  readonly homePage: DashboardPageKind;
};
