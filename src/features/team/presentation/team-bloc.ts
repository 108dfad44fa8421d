import { captureExceptionSentry } from '../../../app/globals';
import { failureText } from '../../../app/failure-text';
import { AuthError } from '../../../core/errors/exceptions';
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
    /**
     * The team could not be read (no answer, a server fault, an answer that does not decode):
     * the screen says so and offers "Try again". A refused read (a user without a team) is not.
     */
    readonly loadFailed = false,
  ) {}

  get props(): readonly unknown[] {
    return [this.status, this.response, this.errorMessage, this.claimableAmount, this.loadFailed];
  }

  copyWith(
    status: TeamStatus,
    changes: {
      claimableAmount?: number;
      errorMessage?: string;
      response?: TeamResponse;
      loadFailed?: boolean;
    } = {},
  ): TeamState {
    return new TeamState(
      status,
      'response' in changes ? changes.response : this.response,
      'errorMessage' in changes ? changes.errorMessage : this.errorMessage,
      changes.claimableAmount ?? this.claimableAmount,
      changes.loadFailed ?? this.loadFailed,
    );
  }
}

/** What the user is told after pressing "Claim". */
export const teamClaimMessages = {
  claimed: 'Team reward claimed',
  nothing: 'There is no team reward to claim yet',
  failed: 'The team reward could not be claimed. Please try again later.',
} as const;

export abstract class TeamEvent {}
/** Sent once, when the team screen creates the state machine, and again by "Try again". */
export class TeamInit extends TeamEvent {}
export class ClaimEvent extends TeamEvent {}

export interface TeamBlocDeps {
  readonly getTeam: Pick<GetTeamUseCase, 'call'>;
  readonly getClaimable: Pick<GetClaimebleTeam, 'call'>;
  readonly claim: Pick<ClaimTeamAmountUseCase, 'call'>;
  readonly haptics: () => HapticsPort;
  readonly report?: (e: unknown) => void;
  /** Shows the claim's outcome to the user. */
  readonly tell?: (text: string) => void;
}

/** A strong tap, then a longer buzz. */
const IMPACT_MS = 40;
const VIBRATION_MS = 400;

/** The team screen's state: the team answer, the claimable reward and the claim. */
export class TeamBloc extends Bloc<TeamEvent, TeamState> {
  private readonly report: (e: unknown) => void;

  constructor(private readonly deps: TeamBlocDeps) {
    const report = deps.report ?? ((e: unknown) => void captureExceptionSentry(e));
    super(new TeamState(), report);
    this.report = report;
    this.on(TeamInit, async (_, emit) => {
      this.buzz();
      emit(this.state.copyWith('loading', { loadFailed: false }));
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
        emit(
          this.state.copyWith('error', {
            errorMessage: failureText(e),
            loadFailed: !(e instanceof AuthError),
          }),
        );
      }
    });
    this.on(ClaimEvent, async (_, emit) => {
      this.buzz();
      emit(this.state.copyWith('loading'));
      try {
        const result = await this.deps.claim.call();
        // The amount shown is read again, so a credited reward no longer offers itself.
        const amount = await this.claimableAfterClaim();
        emit(this.state.copyWith('loaded', amount === null ? {} : { claimableAmount: amount }));
        this.tell(teamClaimMessages[result]);
      } catch (e) {
        this.report(e);
        emit(this.state.copyWith('error', { errorMessage: failureText(e) }));
        this.tell(teamClaimMessages.failed);
      }
    });
  }

  /** The claimable amount after a claim, or null when it could not be read (reported). */
  private async claimableAfterClaim(): Promise<number | null> {
    try {
      return (await this.deps.getClaimable.call()).claimable;
    } catch (e) {
      this.report(e);
      return null;
    }
  }

  private tell(text: string): void {
    this.deps.tell?.(text);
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

/** Which layout the team screen shows for a state. */
export type TeamLayout = 'loading' | 'failed' | 'team' | 'noTeam';

export function teamLayout(state: TeamState): TeamLayout {
  if (state.loadFailed) return 'failed';
  // A claim under way or refused keeps the team on screen.
  if (state.response !== undefined && state.status !== 'init') return 'team';
  if (state.status === 'init' || state.status === 'loading') return 'loading';
  return 'noTeam';
}
