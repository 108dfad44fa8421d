/*
 * Runs the real address table through its lookups in both directions: from a page to its address
 * and back, and from a location to the page shown there. No fixture stands in for the table, so
 * adding, removing or reordering an entry can fail the lists written out below.
 */
import { describe, expect, it } from 'vitest';
import {
  addressOfPage,
  drawerPages,
  fullLocations,
  pageOfAddress,
  pageTitles,
  type DashboardPageKind,
} from './page-table';

/**
 * The base exists only so that a relative address parses, and its host is dropped. "/?page=nfts"
 * splits into the path "/" and the search "?page=nfts", the two parts pageOfAddress takes.
 */
const at = (address: string) => {
  const url = new URL(address, 'http://app.invalid');
  return pageOfAddress({ pathname: url.pathname, search: url.search });
};

describe('the page table', () => {
  it('gives every dashboard page one address that leads back to it', () => {
    for (const kind of Object.keys(pageTitles) as DashboardPageKind[]) {
      expect(at(addressOfPage(kind))).toBe(kind);
    }
    expect(addressOfPage('home')).toBe('/');
    expect(addressOfPage('journal')).toBe('/?page=journal');
  });

  // "Journal" falls back to home because page names are matched exactly, case included.
  // "/home/edit_watchlist" has no page of its own and takes its parent's.
  it.each([
    ['/', 'home'],
    ['/?page=nfts', 'nfts'],
    ['/?page=nowhere', 'home'],
    ['/?page=Journal', 'home'],
    // Screens drawn over a page keep that page underneath.
    ['/home/contacts/contact-details', 'contacts'],
    ['/home/wallet/web', 'wallet'],
    ['/home/edit_watchlist', 'home'],
    // Locations standing for a page are that page.
    ['/home/journal', 'journal'],
    ['/calculator', 'calculator'],
    ['/profile', 'profile'],
    ['/nowhere', 'home'],
  ] as const)('%s shows the %s page', (address, page) => {
    expect(at(address)).toBe(page);
  });

  it('names a location standing for a page as the page is named', () => {
    const standing = fullLocations().filter((l) => l.entry.page);
    // Order counts here: a parent comes before its children, and all of them before the parent's
    // next sibling.
    expect(standing.map((l) => l.location)).toEqual([
      '/profile',
      '/team',
      '/home',
      '/home/journal',
      '/home/contacts',
      '/home/wallet',
      '/calculator',
      '/nfts',
      '/settings',
    ]);
    for (const { entry } of standing) {
      expect(entry.pageName).toBe(pageTitles[entry.page as DashboardPageKind]);
      // It draws nothing itself: it is the page, at the page's address.
      expect(entry.screen).toBeUndefined();
    }
  });

  it('gives every other location a screen of its own', () => {
    // The dashboard's own "/" belongs to this group, having a screen but no page.
    for (const { entry } of fullLocations().filter((l) => !l.entry.page)) {
      expect(entry.screen).toBeDefined();
    }
  });

  it('opens only pages of the table from the drawer', () => {
    const rows = [...drawerPages.upper, ...drawerPages.lower];
    // Logout has no page key, so the check both drops it and narrows the type.
    const pages = rows.flatMap((r) => ('page' in r ? [r.page] : []));
    for (const page of [...pages, drawerPages.picturePage, drawerPages.homePage]) {
      expect(pageTitles[page]).toBeDefined();
    }
    expect(rows.filter((r) => !('page' in r)).map((r) => r.label)).toEqual(['Logout']);
  });
});
