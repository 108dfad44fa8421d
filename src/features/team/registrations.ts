// The team's registrations without its screens, for the composition root: the screens load
// with their routes, so start-up does not carry them.
export { TeamDataSourceImpl, TeamDataSourceToken, teamPaths } from './data/team-data-source';
export { TeamRepositoryImpl } from './data/team-repository-impl';
export { TeamRepositoryToken } from './domain/team-repository';
