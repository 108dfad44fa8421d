/*
 * Holds which member of one team level is open and fetches that member's own level.
 * InitTeamWidgetEvent has to come first, since a tap carries just an index that is looked up in
 * the stored team. A tap then either closes the open member or marks the new one as loading, asks
 * for its team and stores the answer as nextModel.
 */
import { captureExceptionSentry } from '../../../app/globals';
import { Bloc, type BlocState } from '../../../core/state/bloc';
import type { TeamModel } from '../data/models/team-models';
import { GetTeamParrams, type GetTeamUseCase } from '../domain/team-use-cases';

export class TeamWidgetState implements BlocState {
  constructor(
    readonly isExpanded = false,
    readonly index = -1,
    readonly team?: TeamModel,
    readonly nextModel?: TeamModel,
    readonly isLoading = false,
  ) {}

  get props(): readonly unknown[] {
    return [
      this.isExpanded,
      this.index,
      this.team?.props ?? null,
      this.nextModel?.props ?? null,
      this.isLoading,
    ];
  }

  /**
   * The two models are tested with "in", so an explicit undefined clears them. For the other
   * fields undefined means "keep", while false and -1 are taken as values.
   */
  copyWith(
    changes: {
      index?: number;
      isExpanded?: boolean;
      isLoading?: boolean;
      nextModel?: TeamModel;
      team?: TeamModel;
    } = {},
  ): TeamWidgetState {
    return new TeamWidgetState(
      changes.isExpanded ?? this.isExpanded,
      changes.index ?? this.index,
      'team' in changes ? changes.team : this.team,
      'nextModel' in changes ? changes.nextModel : this.nextModel,
      changes.isLoading ?? this.isLoading,
    );
  }
}

export abstract class TeamWidgetEvent {}

export class InitTeamWidgetEvent extends TeamWidgetEvent {
  constructor(readonly team?: TeamModel) {
    super();
  }
}

export class ExpandTeamWidgetEvent extends TeamWidgetEvent {
  constructor(readonly index: number) {
    super();
  }
}

export interface TeamWidgetBlocDeps {
  readonly getTeam: Pick<GetTeamUseCase, 'call'>;
  readonly report?: (e: unknown) => void;
}

/** One level of the team tree: which member is open and that member's own level. */
export class TeamWidgetBloc extends Bloc<TeamWidgetEvent, TeamWidgetState> {
  constructor(deps: TeamWidgetBlocDeps) {
    const report = deps.report ?? ((e: unknown) => void captureExceptionSentry(e));
    super(new TeamWidgetState(), report);
    this.on(InitTeamWidgetEvent, (event, emit) => {
      emit(this.state.copyWith({ team: event.team }));
    });
    this.on(ExpandTeamWidgetEvent, async (event, emit) => {
      const p = event.index;
      if (this.state.isExpanded && this.state.index === p) {
        // nextModel is left in place, so isExpanded and not its presence tells whether a member is
        // open.
        emit(this.state.copyWith({ isExpanded: false, index: -1 }));
        return;
      }
      // isExpanded is not touched. When switching from member 0 to member 1 it stays true, with
      // member 0's level still in nextModel until the answer arrives.
      emit(this.state.copyWith({ isLoading: true, index: p }));
      const member = this.state.team?.members[p];
      try {
        const answer = await deps.getTeam.call(new GetTeamParrams(member?.userId ?? 0));
        // A later choice wins over an answer that arrives after it.
        if (this.state.index !== p) return;
        emit(
          this.state.copyWith({
            isExpanded: true,
            isLoading: false,
            index: p,
            nextModel: answer.teams,
          }),
        );
      } catch (e) {
        // Nothing is emitted, so the index and isLoading stay as they were set before the request.
        report(e);
      }
    });
  }
}
