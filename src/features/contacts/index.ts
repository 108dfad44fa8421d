export {
  ContactDetailsRouteScreen,
  ContactsRouteScreen,
  DashboardContactsPage,
} from './contacts-screens';
