import { Suspense } from 'react';
import { readTeamLeader } from '../../../data/models/backend-figures';
import type { SessionService } from '../../../data/services/session/session-service';
import { sessionServiceProvider } from '../../../data/services/session/session-service-provider';
import { useWatch } from '../../../core/state/use-watch';
import { AppLoader } from '../../../widgets/app-loader';
import { lazyScreen } from '../../../widgets/lazy-screen';
import type { TeamSession } from './team-page';

// The team screen loads when it is first opened (retried, with "Try again" when it cannot be).
const TeamPage = lazyScreen<{ readonly session: TeamSession }>(() =>
  import('./team-page').then((m) => ({ default: m.TeamPage })),
);

/** What the team screen reads of the session: the names, the picture and the team leader. */
export function teamSession(
  session: Pick<SessionService, 'backendUser' | 'currentUserData' | 'getUserImage'>,
): TeamSession {
  const leader = readTeamLeader(session.backendUser);
  return {
    firstName: session.currentUserData?.firstName ?? '',
    lastName: session.currentUserData?.lastName ?? '',
    userImage: session.getUserImage(),
    leaderFirstName: leader.firstName,
    leaderLastName: leader.lastName,
  };
}

/** The team page inside the dashboard's frame. */
export function DashboardTeamPage() {
  const session = useWatch(sessionServiceProvider);
  return (
    <Suspense
      fallback={
        <div className="dashboard-centre">
          <AppLoader label="Loading your team" />
        </div>
      }
    >
      <TeamPage session={teamSession(session)} />
    </Suspense>
  );
}
