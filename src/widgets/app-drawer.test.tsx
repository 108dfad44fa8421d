// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppDrawer,
  DRAWER_SWITCH_DELAY_MS,
  type DrawerPages,
  type DrawerSession,
} from './app-drawer';

/** A drawer table of the dashboard's shape (the real one is the session's pages table). */
const pages: DrawerPages = {
  upper: [
    { label: 'Dashboard', icon: 'assets/icon_dash.svg', page: 'home', marksActive: true },
    { label: 'Journal', icon: 'assets/icon_journal.svg', page: 'journal', marksActive: true },
    { label: 'Wallet', icon: 'assets/icon_wallet.svg', page: 'wallet', marksActive: true },
    { label: 'Team', icon: 'assets/icon_contacts.svg', page: 'team' },
  ],
  lower: [
    { label: 'Account', icon: 'assets/icon_account.svg', page: 'account' },
    { label: 'Logout', icon: 'assets/icon_logout.svg' },
  ],
  picturePage: 'profile',
  homePage: 'home',
};

/**
 * Records calls instead of acting on them. The count is handed out through a function because a
 * copied number would stay at 0, while the array is shared and fills up in place.
 */
function session(activePage: string) {
  const opened: string[] = [];
  let loggedOut = 0;
  const s: DrawerSession = {
    pages,
    nftLevel: 4,
    versionString: '1.0.0.7',
    activePage,
    userImage: '/assets/contact.png',
    openPage: (p) => void opened.push(p),
    logoutUser: () => void (loggedOut += 1),
  };
  return { s, opened, loggedOut: () => loggedOut };
}

// The drawer waits on setTimeout before it switches pages, so the clock must be faked before a row
// is clicked.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Drawn already open, and the onClose spy never changes that, so a test can click one row after
 * another.
 */
function renderDrawer(active: string) {
  const onClose = vi.fn();
  const kit = session(active);
  render(<AppDrawer open onClose={onClose} session={kit.s} background="#000058" />);
  return { ...kit, onClose };
}

describe('AppDrawer', () => {
  // Team is the active page in the second case, yet nothing is marked: its row does not set
  // marksActive.
  it.each([
    ['journal', ['Journal']],
    ['team', []],
    ['home', ['Dashboard']],
  ])('on the %s page marks %j', (active, marked) => {
    renderDrawer(active);
    const current = screen
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-current') === 'page')
      .map((b) => b.textContent);
    expect(current).toEqual(marked);
    expect(screen.getByText('Version: 1.0.0.7')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
  });

  it('lists the entries of its table in order with their icons; "Account" draws the account circle', () => {
    renderDrawer('home');
    // A row without an img reports 'svg'. Account is such a row because its icon path contains
    // "account". The others have their src at once, since an open drawer does not wait for the
    // first paint.
    const entries = screen
      .getAllByRole('listitem')
      .map((li) => [li.textContent, li.querySelector('img')?.getAttribute('src') ?? 'svg']);
    expect(entries).toEqual([
      ['Dashboard', '/assets/icon_dash.svg'],
      ['Journal', '/assets/icon_journal.svg'],
      ['Wallet', '/assets/icon_wallet.svg'],
      ['Team', '/assets/icon_contacts.svg'],
      ['Account', 'svg'],
      ['Logout', '/assets/icon_logout.svg'],
    ]);
  });

  // "Open profile" is the picture's button rather than a row; it opens the table's picturePage.
  it.each([
    ['Wallet', 'wallet'],
    ['Team', 'team'],
    ['Account', 'account'],
    ['Open profile', 'profile'],
  ])('"%s" closes first and opens the %s page after the wait', (name, page) => {
    const { opened, onClose } = renderDrawer('home');
    fireEvent.click(screen.getByRole('button', { name }));
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(DRAWER_SWITCH_DELAY_MS - 1);
    });
    // With a wait of 300 ms, nothing may have opened at 299; the one further millisecond below
    // completes it.
    expect(opened).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(opened).toEqual([page]);
  });

  it('"Dashboard" on the home page only closes; "Logout" logs out', () => {
    const { opened, onClose, loggedOut } = renderDrawer('home');
    fireEvent.click(screen.getByRole('button', { name: 'Dashboard' }));
    act(() => {
      // Well past the 300 ms wait, so an empty list shows that no page switch was scheduled at
      // all.
      vi.advanceTimersByTime(1000);
    });
    expect(opened).toEqual([]);
    // Counted before the Logout click, because logging out closes the drawer too and would raise
    // the count to 2.
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    // No time is advanced here: an entry without a page calls logoutUser straight from the click.
    expect(loggedOut()).toBe(1);
  });

  it('takes the focus, makes the page inert, keeps Tab inside, closes on Escape, gives focus back', () => {
    const kit = session('home');
    // Holds the open state for real, unlike the spy in renderDrawer, so that closing takes effect
    // and the return of focus can be observed.
    function Harness() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Open menu
          </button>
          <AppDrawer
            open={open}
            onClose={() => setOpen(false)}
            session={kit.s}
            background="#000058"
          />
        </>
      );
    }
    render(<Harness />);
    const opener = screen.getByRole('button', { name: 'Open menu' });
    // A fired click event does not move focus as a real click can, so the opener is focused by
    // hand; it is the element that must get focus back.
    opener.focus();
    fireEvent.click(opener);
    const close = screen.getByRole('button', { name: 'Close menu' });
    expect(document.activeElement).toBe(close);
    // The page behind the open drawer is out of reach.
    expect(opener.closest('[inert]')).not.toBeNull();

    // Shift+Tab from the first control wraps to the last one, Tab from the last to the first.
    fireEvent.keyDown(document, { key: 'Tab', shiftKey: true });
    // Logout is the drawer's last button in document order, hence the far end of the Tab loop.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Logout' }));
    fireEvent.keyDown(document, { key: 'Tab' });
    expect(document.activeElement).toBe(close);

    fireEvent.keyDown(document, { key: 'Escape' });
    // The closed drawer stays mounted, so the dialog can still be looked up; the hidden option
    // lets the query match elements outside the accessibility tree.
    expect(screen.getByRole('dialog', { hidden: true }).closest('[inert]')).not.toBeNull();
    expect(opener.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
