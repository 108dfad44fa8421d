import { useEffect, useRef } from 'react';
import { AppLoader } from './app-loader';
import { OverlayPortal, useModalLayer } from './modal-overlay';
import './session-widgets.css';

/** The pages the drawer opens; the session answers which one is active. */
export type DrawerPage =
  | 'home'
  | 'journal'
  | 'wallet'
  | 'team'
  | 'nfts'
  | 'contacts'
  | 'calculator'
  | 'profile'
  | 'account';

/** What the drawer reads and asks of the session. */
export interface DrawerSession {
  readonly nftLevel: number;
  readonly versionString: string;
  readonly activePage: DrawerPage | string;
  /** An address the picture loads from (absolute, or a root-relative asset). */
  readonly userImage: string;
  openPage(page: DrawerPage): void;
  logoutUser(): void | Promise<void>;
}

interface Entry {
  readonly label: string;
  readonly icon: string;
  readonly page?: DrawerPage;
  readonly marked?: (active: string) => boolean;
}

const upper: Entry[] = [
  { label: 'Dashboard', icon: 'assets/icon_dash.svg', page: 'home', marked: (a) => a === 'home' },
  {
    label: 'Journal',
    icon: 'assets/icon_journal.svg',
    page: 'journal',
    // The import screen is reached from the journal and belongs with it.
    marked: (a) => a === 'journal' || a === 'importWorkouts',
  },
  {
    label: 'Wallet',
    icon: 'assets/icon_wallet.svg',
    page: 'wallet',
    marked: (a) => a === 'wallet',
  },
  { label: 'Team', icon: 'assets/icon_contacts.svg', page: 'team' },
  { label: 'NFTs', icon: 'assets/icon_nft.svg', page: 'nfts' },
  { label: 'Contacts', icon: 'assets/icon_contacts.svg', page: 'contacts' },
  { label: 'Calculator', icon: 'assets/icon_calc.svg', page: 'calculator' },
];
const lower: Entry[] = [
  { label: 'Account', icon: 'assets/icon_account.svg', page: 'account' },
  { label: 'Logout', icon: 'assets/icon_logout.svg' },
];

/** The wait between closing the drawer and showing the chosen page. */
export const DRAWER_SWITCH_DELAY_MS = 300;

function AccountCircleIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="none">
      <circle cx="12" cy="12" r="9.25" stroke="#0CE9DB" strokeWidth="1.5" />
      <circle cx="12" cy="9.5" r="3" stroke="#0CE9DB" strokeWidth="1.5" />
      <path
        d="M6.5 18.2c1.2-2.2 3.2-3.2 5.5-3.2s4.3 1 5.5 3.2"
        stroke="#0CE9DB"
        strokeWidth="1.5"
      />
    </svg>
  );
}

export interface AppDrawerProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly session: DrawerSession;
  readonly background: string;
}

/** The trailing-side drawer through which the dashboard's pages are chosen. */
export function AppDrawer({ open, onClose, session, background }: AppDrawerProps) {
  const closeRef = useRef<HTMLButtonElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A modal while open: the page behind inert, focus on the close button, Tab kept inside,
  // Escape closes, and focus returns to the menu button afterwards.
  useModalLayer(open, panelRef, onClose, closeRef);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  const openPage = (page: DrawerPage) => {
    onClose();
    timer.current = setTimeout(() => session.openPage(page), DRAWER_SWITCH_DELAY_MS);
  };
  const choose = (entry: Entry) => {
    if (!entry.page) {
      onClose();
      void session.logoutUser();
    } else if (entry.page === 'home' && session.activePage === 'home') {
      onClose();
    } else {
      openPage(entry.page);
    }
  };
  const row = (entry: Entry) => {
    const marked = entry.marked?.(session.activePage) ?? false;
    return (
      <li key={entry.label}>
        <button
          type="button"
          className={`app-drawer__entry${marked ? ' app-drawer__entry--marked' : ''}`}
          aria-current={marked ? 'page' : undefined}
          onClick={() => choose(entry)}
        >
          <span className="app-drawer__label">{entry.label}</span>
          {entry.icon.includes('account') ? (
            <AccountCircleIcon />
          ) : (
            <img src={`/${entry.icon}`} alt="" width={20} height={20} />
          )}
        </button>
      </li>
    );
  };

  // Stays mounted (closed, it is inert and out of view) so that it slides in and out.
  return (
    <OverlayPortal>
      <div className={`app-drawer${open ? ' app-drawer--open' : ''}`} inert={!open}>
        <div className="app-drawer__scrim" onClick={onClose} />
        <div
          className="app-drawer__panel"
          ref={panelRef}
          role="dialog"
          aria-modal="true"
          aria-label="Menu"
          style={{ background }}
        >
          <button
            ref={closeRef}
            type="button"
            className="app-drawer__close"
            aria-label="Close menu"
            onClick={onClose}
          >
            ×
          </button>
          <div className="app-drawer__head">
            <div className="app-drawer__level">
              <span className="app-drawer__level-label">Level</span>
              <span className="app-drawer__level-value">{session.nftLevel}</span>
            </div>
            <button
              type="button"
              className="app-drawer__picture"
              aria-label="Open profile"
              onClick={() => openPage('profile')}
            >
              <span className="app-drawer__ring">
                <AppLoader value={0.7} size={65} label="Level progress" />
              </span>
              <img src={session.userImage} alt="" width={60} height={60} />
            </button>
          </div>
          <hr className="app-drawer__divider" />
          <nav aria-label="Pages" className="app-drawer__list">
            <ul>{upper.map(row)}</ul>
            <hr className="app-drawer__divider" />
            <ul>{lower.map(row)}</ul>
            <p className="app-drawer__version">Version: {session.versionString}</p>
            <div style={{ height: 20 }} />
          </nav>
        </div>
      </div>
    </OverlayPortal>
  );
}
