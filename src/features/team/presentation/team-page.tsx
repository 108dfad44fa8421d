/*
 * Draws the team screen from TeamBloc's state and sends the user's actions back to it as events.
 * The page creates the state machine, starts the first read from an effect and lets teamLayout
 * choose between loader, failure notice, team and empty team. A claim first asks for an
 * advertisement and then adds its event; the outcome returns through the state and a snack bar.
 * The tree of members gets a key that changes with the state and the names, which remounts it with
 * its levels closed.
 */
import { useEffect, useMemo, useRef } from 'react';
import { failureTexts } from '../../../app/failure-text';
import { dotenv } from '../../../app/const/config';
import { useBlocState, useScreenBloc } from '../../../app/hooks/use-bloc';
import { usePlatform } from '../../../app/hooks/use-platform';
import { captureExceptionSentry } from '../../../app/globals';
import { messenger } from '../../../app/messenger';
import { fixedDecimals, formatNumberPattern } from '../../../app/utils/number-pattern';
import { useContainer } from '../../../core/state/use-watch';
import { adServiceProvider } from '../../../data/services/registry-providers';
import { teamRepositoryProvider } from '../data/team-providers';
import { AppLoader } from '../../../widgets/app-loader';
import { ReadFailed } from '../../../widgets/read-failed';
import { ClaimTeamAmountUseCase, GetClaimebleTeam, GetTeamUseCase } from '../domain/team-use-cases';
import { invitationLink } from './invitation';
import { ClaimEvent, TeamBloc, TeamInit, teamLayout, type TeamState } from './team-bloc';
import { NO_TEAM_MEMBERS, TeamWidget } from './widgets/team-widget';
import { PageFrame } from '../../../widgets/page-frame';
import './team-page.css';

/** What the team screen reads of the session. */
export interface TeamSession {
  /**
   * Both names are empty strings when the session has no current user.
   */
  readonly firstName: string;
  readonly lastName: string;
  /** An address the user's picture loads from. */
  readonly userImage: string;
  /**
   * The leader line is shown when both leader names are filled; one empty name hides it.
   */
  readonly leaderFirstName: string;
  readonly leaderLastName: string;
}

/** Each team state machine is started once, also when a remount runs the effect again. */
const started = new WeakSet<TeamBloc>();

/** A new number each time the watched values change, so the levels start closed again. */
function useRedrawKey(values: readonly unknown[]): number {
  // A ref and not a state: the new key is used in the very render that noticed the change, without
  // causing another one.
  const last = useRef<{ values: readonly unknown[]; key: number }>({ values, key: 0 });
  // Values are compared by identity, so a new state object counts as a change even with equal
  // contents. The length is checked too because the loop below walks the new list alone and would
  // not notice a value dropped from the end.
  const changed =
    values.length !== last.current.values.length ||
    values.some((v, i) => !Object.is(v, last.current.values[i]));
  // The first render gives key 0, and a render with a changed value gives 1. A render with the
  // same values returns the same key, so the tree stays mounted.
  if (changed) last.current = { values, key: last.current.key + 1 };
  return last.current.key;
}

/**
 * The invite code as a button that shares the link, with a second button that copies the bare
 * code. With spaced set, a blank precedes the bracketed code on the button's second line.
 */
function InviteRow({ code, spaced }: { readonly code: string; readonly spaced: boolean }) {
  const platform = usePlatform();
  const share = async () => {
    try {
      const outcome = await platform.share.shareText(
        invitationLink(dotenv.get('REFERRAL_URL'), code),
      );
      // Other outcomes show no toast; this one needs it because a link put on the clipboard is
      // otherwise invisible to the user.
      if (outcome === 'copied') messenger.showToast('Invitation link copied to the clipboard');
    } catch (e) {
      void captureExceptionSentry(e);
      messenger.showToast(failureTexts.notShared);
    }
  };
  const copy = () => {
    // A failed copy is reported without telling the user, unlike a failed share, which also shows
    // a toast.
    platform.clipboard.copy(code).catch((e: unknown) => void captureExceptionSentry(e));
  };
  return (
    <div className="team-page__invite">
      <button type="button" className="team-page__invite-button" onClick={() => void share()}>
        {`Send Invite Code\n${spaced ? ' ' : ''}(${code})`}
      </button>
      <button
        type="button"
        className="team-page__copy"
        aria-label="Copy invite code"
        onClick={copy}
      >
        <img src="/assets/carbon_copy.png" alt="" width={24} height={24} />
      </button>
    </div>
  );
}

function MeLine({ session }: { readonly session: TeamSession }) {
  return (
    <div className="team-page__me">
      <img
        className="team-page__me-picture"
        src={session.userImage}
        alt=""
        width={100}
        height={100}
      />
      <p className="team-page__me-line">
        {`${session.firstName} ${session.lastName} (Me) | ${formatNumberPattern(0, '##.###')} KVOs`}
      </p>
    </div>
  );
}

/**
 * The button is disabled while the status is "loading", so a second press cannot start another
 * claim during the first.
 */
function ClaimBar({ state, onClaim }: { readonly state: TeamState; readonly onClaim: () => void }) {
  return (
    <div className="team-page__claim">
      <p className="team-page__claim-note">Watch an ad to claim</p>
      <button
        type="button"
        className="team-page__claim-button"
        disabled={state.status === 'loading'}
        onClick={onClaim}
      >
        <span>Claim</span>
        <span>{`${fixedDecimals(state.claimableAmount, 0)} KVOs`}</span>
      </button>
    </div>
  );
}

/** The team screen: the invitation, the leader, the levels and the team reward. */
export function TeamPage({ session }: { readonly session: TeamSession }) {
  const platform = usePlatform();
  const container = useContainer();
  const repository = container.read(teamRepositoryProvider);
  // Kept for as long as the repository is the same, and shared by the state machine and the member
  // tree.
  const getTeam = useMemo(() => new GetTeamUseCase(repository), [repository]);
  const bloc = useScreenBloc(() => {
    const b = new TeamBloc({
      getTeam,
      getClaimable: new GetClaimebleTeam(repository),
      claim: new ClaimTeamAmountUseCase(repository),
      // Passed as a function so that the lookup happens inside TeamBloc's buzz, where an exception
      // is swallowed and cannot stop the event.
      haptics: () => platform.haptics,
      tell: (text) => messenger.showSnackBar(text),
    });
    return b;
  });
  useEffect(() => {
    // The mark is set before the read starts, so a repeated effect run is stopped even while that
    // read is under way. "Try again" adds its TeamInit directly and is not held back by it.
    if (started.has(bloc)) return;
    started.add(bloc);
    void bloc.add(new TeamInit());
  }, [bloc]);
  const state = useBlocState(bloc);
  // The function must keep its identity between renders. ExpandedTeamWidget lists its realtime
  // function as an effect dependency, and a new one would end the live figures and start them
  // over.
  const realtime = useMemo(() => () => platform.realtime, [platform]);
  // A claim emits "loading" and then its result, and each new state changes the key, so a member
  // opened before the claim is closed again.
  const redraw = useRedrawKey([
    state,
    session.firstName,
    session.lastName,
    session.leaderFirstName,
    session.leaderLastName,
  ]);
  const claim = () => {
    // The advertisement never holds the claim up.
    try {
      container.read(adServiceProvider).showInterstitialAd();
    } catch (e) {
      void captureExceptionSentry(e);
    }
    // This runs after the ad call whether it returned or threw, and does not wait for the ad to
    // finish.
    void bloc.add(new ClaimEvent());
  };

  const layout = teamLayout(state);
  let body;
  if (layout === 'loading') {
    body = (
      <div className="team-page__loading">
        <AppLoader label="Loading your team" />
      </div>
    );
  } else if (layout === 'failed') {
    body = (
      <>
        <MeLine session={session} />
        <ReadFailed
          text="Your team could not be loaded."
          onRetry={() => void bloc.add(new TeamInit())}
        />
      </>
    );
  } else if (layout === 'team') {
    const leader =
      session.leaderFirstName !== '' && session.leaderLastName !== ''
        ? `Team Leader : ${session.leaderFirstName} ${session.leaderLastName}`
        : null;
    body = (
      <>
        <InviteRow code={state.response?.referralCode ?? ''} spaced={false} />
        <MeLine session={session} />
        {leader ? <p className="team-page__leader">{leader}</p> : null}
        <TeamWidget
          key={redraw}
          team={state.response?.teams}
          getTeam={getTeam}
          realtime={realtime}
        />
        <ClaimBar state={state} onClaim={claim} />
      </>
    );
  } else {
    // Reached when no response is held and the status is "error" after a refused read, or "loaded"
    // after a claim made from this layout. During such a claim the page shows the loader, as there
    // is no team to keep on screen.
    body = (
      <>
        <InviteRow code={state.response?.referralCode ?? ''} spaced />
        <MeLine session={session} />
        <p className="team-page__empty">{NO_TEAM_MEMBERS}</p>
        <ClaimBar state={state} onClaim={claim} />
      </>
    );
  }
  return (
    <PageFrame className="team-page" title="Team" titleHidden>
      {body}
    </PageFrame>
  );
}
