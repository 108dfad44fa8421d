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
export { TeamRouteScreen } from './ui/team/team-screen';
export { ContactDetailsRouteScreen, ContactsRouteScreen } from './ui/contacts/contacts-screens';
