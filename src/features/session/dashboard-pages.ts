import type { DashboardPageKind } from '../../app/navigation/page-table';

export type { DashboardPageKind } from '../../app/navigation/page-table';

/** One opened page; the drawer opens a new instance each time. */
export interface DashboardPage {
  readonly kind: DashboardPageKind;
}

export function dashboardPage(kind: DashboardPageKind): DashboardPage {
  return { kind };
}
