import { captureExceptionSentry } from '../../../app/globals';
import { Bloc, type BlocState } from '../../../core/state/bloc';
import type { HapticsPort } from '../../../platform/haptics/port';
import type { TeamResponse } from '../data/models/team-models';
import {
  ClaimTeamAmountUseCase,
  GetClaimebleTeam,
  GetTeamParrams,
  GetTeamUseCase,
} from '../domain/team-use-cases';

export type TeamStatus = 'init' | 'loading' | 'loaded' | 'error';

export class TeamState implements BlocState {
  constructor(
    readonly status: TeamStatus = 'init',
    readonly response?: TeamResponse,
    readonly errorMessage?: string,
    readonly claimableAmount = 0.0,
  ) {}

  get props(): readonly unknown[] {
    return [this.status, this.response, this.errorMessage, this.claimableAmount];
  }

  copyWith(
    status: TeamStatus,
    changes: { claimableAmount?: number; errorMessage?: string; response?: TeamResponse } = {},
  ): TeamState {
    return new TeamState(
      status,
      'response' in changes ? changes.response : this.response,
      'errorMessage' in changes ? changes.errorMessage : this.errorMessage,
      changes.claimableAmount ?? this.claimableAmount,
    );
  }
}

export abstract class TeamEvent {}
/** Sent once, when the team screen creates the state machine. */
export class TeamInit extends TeamEvent {}
export class ClaimEvent extends TeamEvent {}

export interface TeamBlocDeps {
  readonly getTeam: Pick<GetTeamUseCase, 'call'>;
  readonly getClaimable: Pick<GetClaimebleTeam, 'call'>;
  readonly claim: Pick<ClaimTeamAmountUseCase, 'call'>;
  readonly haptics: () => HapticsPort;
  readonly report?: (e: unknown) => void;
}

/** A strong tap, then a longer buzz. */
const IMPACT_MS = 40;
const VIBRATION_MS = 400;

const errorText = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));

/** The team screen's state: the team answer, the claimable reward and the claim. */
export class TeamBloc extends Bloc<TeamEvent, TeamState> {
  private readonly report: (e: unknown) => void;

  constructor(private readonly deps: TeamBlocDeps) {
    const report = deps.report ?? ((e: unknown) => void captureExceptionSentry(e));
    super(new TeamState(), report);
    this.report = report;
    this.on(TeamInit, async (_, emit) => {
      this.buzz();
      emit(this.state.copyWith('loading'));
      try {
        const team = this.deps.getTeam.call(new GetTeamParrams());
        const claimable = this.deps.getClaimable.call();
        // Both run at once; a failure of the second must not go unhandled while the first waits.
        claimable.catch(() => {});
        const response = await team;
        const amount = (await claimable).claimable;
        emit(this.state.copyWith('loaded', { response, claimableAmount: amount }));
      } catch (e) {
        this.report(e);
        emit(this.state.copyWith('error', { errorMessage: errorText(e) }));
      }
    });
    this.on(ClaimEvent, async (_, emit) => {
      this.buzz();
      emit(this.state.copyWith('loading'));
      try {
        await this.deps.claim.call();
        emit(this.state.copyWith('loaded'));
      } catch (e) {
        this.report(e);
        emit(this.state.copyWith('error', { errorMessage: errorText(e) }));
      }
    });
  }

  private buzz(): void {
    try {
      const haptics = this.deps.haptics();
      haptics.vibrate(IMPACT_MS);
      setTimeout(() => {
        try {
          haptics.vibrate(VIBRATION_MS);
        } catch {
          // Feedback only.
        }
      }, IMPACT_MS);
    } catch {
      // Feedback only: the event goes on without it.
    }
  }
}
