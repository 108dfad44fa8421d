export { ContactDetailsRouteScreen, DashboardContactsPage } from './contacts-screens';
