import { sl } from '../../../core/registry/service-locator';
import { provider } from '../../../core/state/providers';
import { TeamRepositoryToken, type TeamRepository } from '../domain/team-repository';

/** The team's repository as registered at start-up: team screens get it here, not from `sl`. */
export const teamRepositoryProvider = provider<TeamRepository>('teamRepositoryProvider', () =>
  sl.get(TeamRepositoryToken),
);
