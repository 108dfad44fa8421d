// The session's public face for the dashboard pages: the signed-in dashboard's view model,
// the page a screen opens and the frame every page sits in. The dashboard root itself is in root.ts,
// so the pages can build on this face without a cycle through the root that shows them.
export { dashboardViewModelProvider } from './dashboard-providers';
export { DashboardViewModel, PROFILE_READ_FAILED } from './dashboard-view-model';
export { dashboardPage } from './dashboard-pages';
export { DashboardPageScaffold, UserBarTitle } from './widgets/dashboard-page-scaffold';
