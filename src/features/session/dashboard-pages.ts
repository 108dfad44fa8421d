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
