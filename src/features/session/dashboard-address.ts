import { useEffect, useRef } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router';
import {
  addressOfPage,
  pageOfAddress,
  type DashboardPageKind,
} from '../../app/navigation/page-table';
import { dashboardPage } from './dashboard-pages';
import type { DashboardViewModel } from './dashboard-view-model';

/**
 * Keeps the address and the dashboard's active page in step: a page change (drawer, screens)
 * writes the address, as a history entry unless the view model asks to replace; any other move
 * (a reload, Back and Forward, a location of the table) shows the page the address names (under
 * a screen drawn over a page, that page).
 */
export function useDashboardAddress(vm: DashboardViewModel): void {
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  const seenKey = useRef<string | null>(null);
  const seenPage = useRef<DashboardPageKind | null>(null);
  const shown = vm.activePage.kind;
  const named = pageOfAddress(location);
  useEffect(() => {
    const opened = seenKey.current === null;
    const moved = seenKey.current !== location.key;
    seenKey.current = location.key;
    const changed = seenPage.current !== null && seenPage.current !== shown;
    seenPage.current = shown;
    // The address leads on a reload, on Back and Forward, and on a move the page itself did
    // not make (a location standing for a page, a screen that hands back to its page).
    const led = opened || (moved && (navigationType === 'POP' || !changed));
    if (led && named !== shown) {
      seenPage.current = named;
      vm.setActivePage(dashboardPage(named));
      return;
    }
    if (changed && named !== shown) {
      void navigate(addressOfPage(shown), { replace: vm.activePageEntry === 'replace' });
    }
  });
}
