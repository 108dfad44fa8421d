import { Token } from '../../../core/registry/service-locator';
import type { ClaimableModel, TeamResponse } from '../data/models/team-models';

export interface TeamRepository {
  getTeam(userId?: number): Promise<TeamResponse>;
  getClaimableTeam(): Promise<ClaimableModel>;
  claimTeam(): Promise<void>;
}

export const TeamRepositoryToken = new Token<TeamRepository>('TeamRepository');
