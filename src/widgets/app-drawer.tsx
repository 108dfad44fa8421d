import { useEffect, useRef } from 'react';
import { AppLoader } from './app-loader';
import { OverlayPortal, useModalLayer } from './modal-overlay';
import { rem } from './rem';
import './session-widgets.css';
import { useAfterFirstPaint } from './after-first-paint';

/** One row of the drawer: a page to open, or (without a page) "Logout". */
export interface DrawerEntry<P extends string = string> {
  readonly label: string;
  readonly icon: string;
  readonly page?: P;
  /** The row is marked while its page is the active one. */
  readonly marksActive?: boolean;
}

/** The drawer's rows, above and below the divider, and the page its picture opens. */
export interface DrawerPages<P extends string = string> {
  readonly upper: readonly DrawerEntry<P>[];
  readonly lower: readonly DrawerEntry<P>[];
  readonly picturePage: P;
  /** The page whose row only closes the drawer while it is shown. */
  readonly homePage: P;
}

/** What the drawer reads and asks of the session. */
export interface DrawerSession<P extends string = string> {
  readonly pages: DrawerPages<P>;
  readonly nftLevel: number;
  readonly versionString: string;
  readonly activePage: string;
  /** An address the picture loads from (absolute, or a root-relative asset). */
  readonly userImage: string;
  openPage(page: P): void;
  logoutUser(): void | Promise<void>;
}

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

export interface AppDrawerProps<P extends string> {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly session: DrawerSession<P>;
  readonly background: string;
}

/** The trailing-side drawer through which the dashboard's pages are chosen. */
export function AppDrawer<P extends string>({
  open,
  onClose,
  session,
  background,
}: AppDrawerProps<P>) {
  const { upper, lower, picturePage, homePage } = session.pages;
  const closeRef = useRef<HTMLButtonElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A modal while open: the page behind inert, focus on the close button, Tab kept inside,
  // Escape closes, and focus returns to the menu button afterwards.
  useModalLayer(open, panelRef, onClose, closeRef);
  // Closed, it is out of view: its pictures are fetched after the page's first paint, not with it.
  const painted = useAfterFirstPaint();
  const pictures = open || painted;
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  const openPage = (page: P) => {
    onClose();
    timer.current = setTimeout(() => session.openPage(page), DRAWER_SWITCH_DELAY_MS);
  };
  const choose = (entry: DrawerEntry<P>) => {
    if (!entry.page) {
      onClose();
      void session.logoutUser();
    } else if (entry.page === homePage && session.activePage === homePage) {
      onClose();
    } else {
      openPage(entry.page);
    }
  };
  const row = (entry: DrawerEntry<P>) => {
    const marked = entry.marksActive === true && entry.page === session.activePage;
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
            <img src={pictures ? `/${entry.icon}` : undefined} alt="" width={20} height={20} />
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
              onClick={() => openPage(picturePage)}
            >
              <span className="app-drawer__ring">
                <AppLoader value={0.7} size={65} label="Level progress" />
              </span>
              <img src={pictures ? session.userImage : undefined} alt="" width={60} height={60} />
            </button>
          </div>
          <hr className="app-drawer__divider" />
          <nav aria-label="Pages" className="app-drawer__list">
            <ul>{upper.map(row)}</ul>
            <hr className="app-drawer__divider" />
            <ul>{lower.map(row)}</ul>
            <p className="app-drawer__version">Version: {session.versionString}</p>
            <div style={{ height: rem(20) }} />
          </nav>
        </div>
      </div>
    </OverlayPortal>
  );
}
