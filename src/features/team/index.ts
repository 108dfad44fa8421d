// The team feature's public face: its screens (the team page itself loads when first opened).
// The composition root takes its registrations from registrations.ts.
export { DashboardTeamPage } from './presentation/team-screen';
