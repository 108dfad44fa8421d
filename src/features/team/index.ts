// The team feature's public face: its registrations and its screen.
export {
  type TeamDataSource,
  TeamDataSourceImpl,
  TeamDataSourceToken,
  teamPaths,
} from './data/team-data-source';
export { TeamRepositoryImpl } from './data/team-repository-impl';
export { type TeamRepository, TeamRepositoryToken } from './domain/team-repository';
export { TeamPage, type TeamSession } from './presentation/team-page';
