// The dashboard root, for the router: it shows every area's page, so no area imports it.
export { DashboardRoot } from './dashboard-root';
