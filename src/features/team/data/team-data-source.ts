/*
 * Sends the three team requests and turns their answers into models or exceptions. Each method
 * joins the base address and a path, sends the request and looks at the status before it uses a
 * successful answer. The two reads share one status check and then decode the body, while the
 * claim sorts its statuses itself.
 */
import { dotenv } from '../../../app/const/config';
import { AuthError, ServerException } from '../../../core/errors/exceptions';
import { Token } from '../../../core/registry/service-locator';
import { HttpClient } from '../../../data/api/http-client';
import { anyJson, decodeJson } from '../../../platform/decode';
import type { HttpResponse } from '../../../platform/http/port';
import type { TeamClaimResult } from '../domain/team-repository';
import { ClaimableModel, TeamResponse } from './models/team-models';

export interface TeamDataSource {
  getTeam(userId?: number): Promise<TeamResponse>;
  getClaimableTeam(): Promise<ClaimableModel>;
  claimTeam(): Promise<TeamClaimResult>;
}

export const TeamDataSourceToken = new Token<TeamDataSource>('TeamDataSource');

export interface TeamPaths {
  readonly team: string;
  readonly claim: string;
  readonly claimable: string;
}

export const teamPaths: TeamPaths = {
  team: '/team',
  claim: '/team/claim',
  claimable: '/team/claimable-kvos',
};

/**
 * The whole 4xx range becomes AuthError, so a 404 is reported like a 401. Statuses below 400 pass.
 */
function checkStatus(response: HttpResponse): void {
  if (response.status >= 400 && response.status <= 499) throw new AuthError();
  if (response.status >= 500) throw new ServerException();
}

export class TeamDataSourceImpl implements TeamDataSource {
  /**
   * The base address is a function, so the configuration is read at each request and not when the
   * object is built.
   */
  constructor(
    readonly paths: TeamPaths = teamPaths,
    private readonly client: HttpClient,
    private readonly baseUrl: () => string = () => dotenv.get('BASE_URL') ?? '',
  ) {}

  async getTeam(userId?: number): Promise<TeamResponse> {
    // Only undefined leaves the query out, so an id of 0 is still sent; an id of 7 gives
    // "/team?user_id=7".
    const query = userId === undefined ? '' : `?user_id=${userId.toFixed(0)}`;
    const response = await this.client.get(`${this.baseUrl()}${this.paths.team}${query}`, 'json');
    checkStatus(response);
    return TeamResponse.decode(decodeJson(anyJson, response.body, 'team answer'));
  }

  async getClaimableTeam(): Promise<ClaimableModel> {
    const response = await this.client.get(`${this.baseUrl()}${this.paths.claimable}`, 'json');
    checkStatus(response);
    return ClaimableModel.decode(decodeJson(anyJson, response.body, 'claimable answer'));
  }

  async claimTeam(): Promise<TeamClaimResult> {
    const response = await this.client.post(`${this.baseUrl()}${this.paths.claim}`, 'json');
    // checkStatus would throw too early here: a 4xx whose body holds this exact, case-sensitive
    // text is a normal result, not an error. If the server's wording changes, the same answer ends
    // as AuthError.
    if (response.status >= 400 && response.status <= 499) {
      if (response.body.includes('Nothing to claim')) return 'nothing';
      throw new AuthError();
    }
    if (response.status >= 500) throw new ServerException();
    return 'claimed';
  }
}
