/*
 * Checks the connection before each team request and then hands the call to the data source, whose
 * results and errors pass through unchanged.
 */
import { ServerException } from '../../../core/errors/exceptions';
import { failureTexts } from '../../../app/failure-text';
import type { NetworkInfo } from '../../../core/network/network-info';
import type { TeamClaimResult, TeamRepository } from '../domain/team-repository';
import type { ClaimableModel, TeamResponse } from './models/team-models';
import type { TeamDataSource } from './team-data-source';

/** The team requests behind the connectivity guard. */
export class TeamRepositoryImpl implements TeamRepository {
  constructor(
    readonly dataSource: TeamDataSource,
    readonly networkInfo: NetworkInfo,
  ) {}

  /**
   * Throws with the offline text when there is no connection. Callers must await it, or the
   * request would start before the check is done. A connection lost after the check shows up as an
   * error of the request itself.
   */
  private async online(): Promise<void> {
    if (!(await this.networkInfo.isConnected())) {
      throw new ServerException(failureTexts.offline);
    }
  }

  async getTeam(userId?: number): Promise<TeamResponse> {
    await this.online();
    return this.dataSource.getTeam(userId);
  }

  async getClaimableTeam(): Promise<ClaimableModel> {
    await this.online();
    return this.dataSource.getClaimableTeam();
  }

  async claimTeam(): Promise<TeamClaimResult> {
    await this.online();
    return this.dataSource.claimTeam();
  }
}
