// The team's registrations without its screens, for the composition root: the screens load
// with their routes, so start-up does not carry them.
export {
  type TeamDataSource,
  TeamDataSourceImpl,
  TeamDataSourceToken,
  teamPaths,
} from './data/team-data-source';
export { TeamRepositoryImpl } from './data/team-repository-impl';
export { type TeamRepository, TeamRepositoryToken } from './domain/team-repository';
