/*
 * Wraps each team request in an object with one call method, so that a caller needs only the use
 * case and not the repository's method names. The classes add no checks or error handling: results
 * and rejections arrive as the repository gives them.
 */
import type { NoParamsUseCase, UseCase } from '../../../core/usecases/usecase';
import type { ClaimableModel, TeamResponse } from '../data/models/team-models';
import type { TeamClaimResult, TeamRepository } from './team-repository';

/** Whose team to read: a member's id, or none for the signed-in user's own. */
export class GetTeamParrams {
  constructor(readonly userId?: number) {}
}

export class GetTeamUseCase implements UseCase<TeamResponse, GetTeamParrams> {
  constructor(private readonly repository: TeamRepository) {}

  call(params: GetTeamParrams): Promise<TeamResponse> {
    // A missing id is passed on as undefined, which makes the data source leave out the user_id
    // query.
    return this.repository.getTeam(params.userId);
  }
}

export class GetClaimebleTeam implements NoParamsUseCase<ClaimableModel> {
  constructor(private readonly repository: TeamRepository) {}

  call(): Promise<ClaimableModel> {
    return this.repository.getClaimableTeam();
  }
}

export class ClaimTeamAmountUseCase implements NoParamsUseCase<TeamClaimResult> {
  constructor(private readonly repository: TeamRepository) {}

  call(): Promise<TeamClaimResult> {
    return this.repository.claimTeam();
  }
}
