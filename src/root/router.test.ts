/*
 * Pins the address table and the path check that rests on it. One test compares the flattened
 * table with a literal list, order included; the other sends sample paths through the route tree
 * that isKnownLocation builds from the table. No router is created, so no loader or redirect runs
 * here.
 */
import { describe, expect, it } from 'vitest';
import { fullLocations } from '../app/navigation/page-table';
import { isKnownLocation } from './router';

describe('the table of locations', () => {
  it('lists every location in order with its route name and page name', () => {
    expect(
      fullLocations().map(({ location, entry }) => [location, entry.name, entry.pageName]),
    ).toEqual([
      ['/profile', null, 'Profile'],
      ['/', null, 'Dashboard'],
      ['/team', 'Team', 'Team'],
      ['/home', 'Home', 'Home'],
      ['/home/edit_watchlist', 'Edit Watchlist', 'Edit Watchlist'],
      ['/home/journal', 'Journal', 'Journal'],
      ['/home/contacts', 'Contacts', 'Contacts'],
      ['/home/contacts/contact-details', 'Contact Details', 'Contact Details'],
      ['/home/wallet', 'Wallet', 'Wallet'],
      ['/home/wallet/web', 'Web', 'Web'],
      ['/calculator', 'calculator', 'Calories Calculator'],
      ['/nfts', 'nfts', 'NFTs'],
      ['/settings', 'Settings', 'Settings'],
      ['/login', '/login', 'Login'],
      ['/verify', '/verify', 'Verification'],
      ['/phone', '/phone', 'Phone'],
      ['/forgotPassword', '/forgotPassword', 'Forgot Password'],
      ['/register', null, 'Register'],
    ]);
  });

  // Unknown paths still match the catch-all route, so false comes from comparing the deepest match
  // with it. "/contacts" fails because that page exists only under "/home"; "/Login" fails on
  // letter case alone.
  it.each([
    ['/', true],
    ['/home/contacts/contact-details', true],
    ['/home/wallet/web', true],
    ['/login', true],
    ['/nowhere', false],
    ['/home/nowhere', false],
    ['/contacts', false],
    ['/forgotpassword', false],
    ['/Login', false],
  ])('%s is known: %s', (path, known) => {
    expect(isKnownLocation(path)).toBe(known);
  });
});
