import { useCallback, useContext, useState, type ReactNode } from 'react';
import { useThemeData } from '../../../app/theme/theme-context';
import { cssColor } from '../../../app/theme/colors';
import { AppDrawer, type DrawerSession } from '../../../widgets/app-drawer';
import { Navbar } from '../../../widgets/navbar';
import { SectionBoundary } from '../../../widgets/section-boundary';
import { drawerPages, type DashboardPageKind } from '../../../app/navigation/page-table';
import { dashboardPage } from '../dashboard-pages';
import type { DashboardViewModel } from '../dashboard-view-model';
import { DrawerOpenedContext } from '../drawer-opened';
import '../dashboard.css';

/** A dashboard page: the navigation bar, the drawer on the trailing side, and the content. */
export function DashboardPageScaffold({
  viewModel,
  title,
  children,
  extraActions,
}: {
  readonly viewModel: DashboardViewModel;
  /** The bar's title; the product logo when absent. */
  readonly title?: ReactNode;
  readonly children: ReactNode;
  /** Buttons before the drawer's menu button. */
  readonly extraActions?: ReactNode;
}) {
  const theme = useThemeData();
  const [open, setOpen] = useState(false);
  const drawerOpened = useContext(DrawerOpenedContext);
  const close = useCallback(() => setOpen(false), []);
  // Read afresh at each render, as the view model notifies.
  const session: DrawerSession<DashboardPageKind> = {
    pages: drawerPages,
    nftLevel: viewModel.session.nftLevel,
    versionString: viewModel.versionString,
    activePage: viewModel.activePage.kind,
    userImage: viewModel.session.getUserImage(),
    openPage: (page) => viewModel.setActivePage(dashboardPage(page)),
    logoutUser: () => viewModel.logoutUser(),
  };
  return (
    <div className="dashboard-page">
      <Navbar
        title={title}
        extraActions={extraActions}
        onOpenDrawer={() => {
          setOpen(true);
          drawerOpened();
        }}
      />
      <div className="dashboard-page__body">
        <SectionBoundary what="page">{children}</SectionBoundary>
      </div>
      <AppDrawer
        open={open}
        onClose={close}
        session={session}
        background={cssColor(theme.pageBackground)}
      />
    </div>
  );
}

/** A bar title of the user's small picture and name ("Profile" without a record). */
export function UserBarTitle({
  viewModel,
  fallback = 'Profile',
}: {
  readonly viewModel: DashboardViewModel;
  /** Shown while there is no user record. */
  readonly fallback?: string;
}) {
  const record = viewModel.session.currentUserData;
  return (
    <span className="dashboard-user-title">
      <img src={viewModel.session.getUserImage()} alt="" width={33} height={33} />
      <span title={record ? `${record.firstName} ${record.lastName}` : undefined}>
        {record ? `${record.firstName} ${record.lastName}` : fallback}
      </span>
    </span>
  );
}
