/*
 * Draws a team level by level, recursively. A TeamWidget holds its own bloc, feeds it the `team`
 * prop through an init event and draws the members of the level the state gives back. Pressing a
 * member sends the position in the list to the bloc, whose `index`, `isLoading`, `isExpanded` and
 * `nextModel` then decide what the row shows. When a next level has arrived, another TeamWidget
 * with a bloc of its own is drawn below, so the opened position on one level does not touch the
 * others.
 */
import { useEffect } from 'react';
import { useBlocState, useScreenBloc } from '../../../../app/hooks/use-bloc';
import type { RealtimeDatabasePort } from '../../../../platform/realtime/port';
import { AppLoader } from '../../../../widgets/app-loader';
import type { TeamMember, TeamModel } from '../../data/models/team-models';
import type { GetTeamUseCase } from '../../domain/team-use-cases';
import { ExpandTeamWidgetEvent, InitTeamWidgetEvent, TeamWidgetBloc } from '../team-widget-bloc';
import { ExpandedTeamWidget } from './expanded-team-widget';

export const NO_TEAM_MEMBERS =
  "You don't have any team members. You can add members by using the code above.";

export interface TeamWidgetProps {
  readonly team?: TeamModel;
  /**
   * Narrowed to `call`, so an object with just that method will do, such as a stub.
   */
  readonly getTeam: Pick<GetTeamUseCase, 'call'>;
  /**
   * Handed on untouched to the expanded card and to the levels below; nothing here calls it.
   */
  readonly realtime: () => RealtimeDatabasePort;
}

function MemberPicture({ member }: { readonly member: TeamMember }) {
  // The bundled picture stands in for a null or undefined `imageUrl`; an empty string would be
  // used as it is. The empty `alt` hides the picture from screen readers, as the buttons around it
  // already name the member.
  return (
    <img
      className="team-card__picture"
      src={member.imageUrl ?? '/assets/contact.png'}
      alt=""
      width={56}
      height={56}
    />
  );
}

/** One level of the team: its header and members; an open member's level below it. */
export function TeamWidget({ team, getTeam, realtime }: TeamWidgetProps) {
  const bloc = useScreenBloc(() => new TeamWidgetBloc({ getTeam }));
  // Runs after mount and again when the parent passes another `team` object, so the bloc follows
  // the prop.
  useEffect(() => {
    void bloc.add(new InitTeamWidgetEvent(team));
  }, [bloc, team]);
  const state = useBlocState(bloc);
  // The prop fills in while the state has no team yet, for instance on a render before the init
  // event is handled.
  const level = state.team ?? team;
  // Stands below the hooks, which must run in the same order on every render. An empty first level
  // explains itself with the text; a deeper empty one, or no level at all, draws nothing.
  if (!level || level.members.length === 0) {
    return level?.level === 1 ? <p className="team-page__empty">{NO_TEAM_MEMBERS}</p> : null;
  }
  // `p` is the position in `level.members`, the same number `state.index` is compared with below,
  // not a user id.
  const expand = (p: number) => void bloc.add(new ExpandTeamWidgetEvent(p));
  // An index of -1 means no member is picked. With index 2 among four members, position 2 shows
  // the loader or the expanded card and the other three shrink to small buttons.
  const busy = state.index !== -1;
  return (
    <section className="team-level" aria-label={`Level ${level.level}`}>
      <div className="team-level__header">
        <h2 className="team-level__title">
          {`Level ${level.level}: ${level.members.length} members`}
        </h2>
        <span className="team-level__pill">{`${level.gainPercentage}%`}</span>
      </div>
      <ul className="team-level__row">
        {level.members.map((m, p) => (
          <li key={`${m.userId}-${p}`} className="team-level__item">
            {!busy ? (
              <button
                type="button"
                className="team-card"
                aria-expanded="false"
                aria-label={`${m.fullName}, ${m.totalMembers} members: open their team`}
                onClick={() => expand(p)}
              >
                <MemberPicture member={m} />
                {/* One space, broken onto two lines by the chip's width: the text the button
                    shows is then word for word in its name. */}
                <span className="team-card__count">{`${m.totalMembers} Members`}</span>
              </button>
            ) : state.index === p ? (
              state.isLoading ? (
                <div className="team-card team-card--loading">
                  <AppLoader label={`Loading the team of ${m.fullName}`} />
                </div>
              ) : (
                <ExpandedTeamWidget
                  fullName={m.fullName}
                  imageUrl={m.imageUrl}
                  userId={m.userId}
                  gainPercentage={level.gainPercentage}
                  hasTeam={m.teams !== null}
                  onTap={() => expand(p)}
                  realtime={realtime}
                />
              )
            ) : (
              <button
                type="button"
                className="team-card team-card--small"
                aria-label={`${m.fullName}: open their team`}
                onClick={() => expand(p)}
              >
                <MemberPicture member={m} />
              </button>
            )}
          </li>
        ))}
      </ul>
      {state.isExpanded && state.nextModel ? (
        <TeamWidget
          key={`${state.index}`}
          team={state.nextModel}
          getTeam={getTeam}
          realtime={realtime}
        />
      ) : null}
    </section>
  );
}
