import { useEffect, useRef } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router';
import { pageNames, dashboardPage, type DashboardPageKind } from './dashboard-pages';
import type { DashboardViewModel } from './dashboard-view-model';

const pageParam = 'page';
const kinds = Object.keys(pageNames) as DashboardPageKind[];

/** The dashboard page an address names: "/?page=journal"; home without the parameter. */
export function pageOfAddress(search: string): DashboardPageKind {
  const named = new URLSearchParams(search).get(pageParam);
  return kinds.find((k) => k === named) ?? 'home';
}

/** The address of a dashboard page (the route table keeps "/" for all of them). */
export function addressOfPage(kind: DashboardPageKind): string {
  return kind === 'home' ? '/' : `/?${pageParam}=${kind}`;
}

/**
 * Keeps the address and the dashboard's active page in step: a page change (drawer, screens)
 * writes the address, as a history entry unless the view model asks to replace; Back and
 * Forward, and a page loaded at such an address, show the page the address names.
 */
export function useDashboardAddress(vm: DashboardViewModel): void {
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  const seenKey = useRef<string | null>(null);
  const seenPage = useRef<DashboardPageKind | null>(null);
  const shown = vm.activePage.kind;
  const named = pageOfAddress(location.search);
  useEffect(() => {
    const opened = seenKey.current === null;
    const moved = seenKey.current !== location.key;
    seenKey.current = location.key;
    const changed = seenPage.current !== null && seenPage.current !== shown;
    seenPage.current = shown;
    if ((opened || (moved && navigationType === 'POP')) && named !== shown) {
      // The address leads: a reload, or Back/Forward through the pages.
      seenPage.current = named;
      vm.setActivePage(dashboardPage(named));
      return;
    }
    if (changed && named !== shown) {
      void navigate(addressOfPage(shown), { replace: vm.activePageEntry === 'replace' });
    }
  });
}
