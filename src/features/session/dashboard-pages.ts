import type { DrawerPages } from '../../widgets/app-drawer';

/** The pages shown inside the dashboard, switched with `setActivePage`. */
export type DashboardPageKind =
  | 'home'
  | 'journal'
  | 'wallet'
  | 'team'
  | 'nfts'
  | 'contacts'
  | 'calculator'
  | 'profile'
  | 'account'
  | 'settings';

/** One opened page; the drawer opens a new instance each time. */
export interface DashboardPage {
  readonly kind: DashboardPageKind;
}

export function dashboardPage(kind: DashboardPageKind): DashboardPage {
  return { kind };
}

/** Page names, as the placeholders of pages still to come show them. */
export const pageNames: Record<DashboardPageKind, string> = {
  home: 'Home',
  journal: 'Journal',
  wallet: 'Wallet',
  team: 'Team',
  nfts: 'NFTs',
  contacts: 'Contacts',
  calculator: 'Calories Calculator',
  profile: 'Profile',
  account: 'Account',
  settings: 'Settings',
};

/** The drawer's rows: the one list of the pages it opens. */
export const drawerPages: DrawerPages<DashboardPageKind> = {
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
};
