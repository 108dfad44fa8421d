import { Token } from '../../../core/registry/service-locator';
import type { ClaimableModel, TeamResponse } from '../data/models/team-models';

/** What a claim came to: a credit, or an answer that there was nothing to credit. */
export type TeamClaimResult = 'claimed' | 'nothing';

export interface TeamRepository {
  getTeam(userId?: number): Promise<TeamResponse>;
  getClaimableTeam(): Promise<ClaimableModel>;
  claimTeam(): Promise<TeamClaimResult>;
}

export const TeamRepositoryToken = new Token<TeamRepository>('TeamRepository');
