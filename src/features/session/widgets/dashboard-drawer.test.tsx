// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppDrawer } from '../../../widgets/app-drawer';
import { drawerPages } from '../../../app/navigation/page-table';

// The table is the real drawerPages, not a fixture, so this pins its content and order as well as
// the drawer's rendering.
describe("the dashboard's drawer", () => {
  it('lists every page of the pages table in order with its icon, then "Logout"', () => {
    render(
      <AppDrawer
        open
        onClose={() => {}}
        background="#000058"
        session={{
          pages: drawerPages,
          nftLevel: 1,
          versionString: '1',
          activePage: 'home',
          userImage: '/assets/contact.png',
          openPage: () => {},
          logoutUser: () => {},
        }}
      />,
    );
    // Each list item becomes a pair of its text and the src of its first img. An item without such
    // an img gives 'svg', which is how Account is expected to appear.
    const entries = screen
      .getAllByRole('listitem')
      .map((li) => [li.textContent, li.querySelector('img')?.getAttribute('src') ?? 'svg']);
    // The arrays are compared position by position, so adding, removing or moving a page means
    // changing this list too.
    expect(entries).toEqual([
      ['Dashboard', '/assets/icon_dash.svg'],
      ['Journal', '/assets/icon_journal.svg'],
      ['Wallet', '/assets/icon_wallet.svg'],
      ['Team', '/assets/icon_contacts.svg'],
      ['NFTs', '/assets/icon_nft.svg'],
      ['Contacts', '/assets/icon_contacts.svg'],
      ['Calculator', '/assets/icon_calc.svg'],
      ['Account', 'svg'],
      ['Logout', '/assets/icon_logout.svg'],
    ]);
  });
});
