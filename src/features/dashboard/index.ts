export { DashboardRoot } from './dashboard-root';
export { ProfilePage } from './ui/profile/profile-page';
export { dashboardViewModelProvider } from './dashboard-providers';
export { DashboardViewModel } from './dashboard-view-model';
export {
  dashboardPage,
  pageNames,
  type DashboardPage,
  type DashboardPageKind,
} from './dashboard-pages';
export { setClaimableKvosReloader } from './dashboard-link-handler';
export { EditWatchlist } from './ui/home/watchlist/edit-watchlist';
export { TeamRouteScreen } from './ui/team/team-screen';
export { WebViewPage } from './ui/wallet/web-view-page';
export { ContactDetailsRouteScreen, ContactsRouteScreen } from './ui/contacts/contacts-screens';
export { SettingsRouteScreen } from './ui/settings/settings-route-screen';
