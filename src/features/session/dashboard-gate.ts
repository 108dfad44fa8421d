import type { SessionService } from '../../data/services/session/session-service';
import type { DashboardViewModel } from './dashboard-view-model';

/** What the dashboard shows instead of (or as) its active page. */
export type DashboardGate =
  | 'startFailed'
  | 'invalidProfile'
  | 'start'
  | 'referral'
  | 'blocked'
  | 'healthPermission'
  | 'activePage';

export type DashboardGateInputs = Pick<
  DashboardViewModel,
  | 'busy'
  | 'activePage'
  | 'referralRequired'
  | 'startMarker'
  | 'needsHealthPermission'
  | 'startFailed'
> &
  Pick<SessionService, 'invalidProfileData' | 'isUserBlocked'>;

/** The gate of a dashboard, from its own state and its session's record. */
export function dashboardGateOf(vm: DashboardViewModel): DashboardGate {
  return dashboardGate({
    busy: vm.busy,
    activePage: vm.activePage,
    referralRequired: vm.referralRequired,
    startMarker: vm.startMarker,
    needsHealthPermission: vm.needsHealthPermission,
    startFailed: vm.startFailed,
    invalidProfileData: vm.session.invalidProfileData,
    isUserBlocked: vm.session.isUserBlocked,
  });
}

/** Decided again at every rebuild; the first rule that applies wins. */
export function dashboardGate(vm: DashboardGateInputs): DashboardGate {
  // Before the start has begun there is no record yet, which is no invalid profile.
  const startBegun = vm.startMarker !== null || vm.referralRequired !== null;
  // A start that could not read what it needs decides nothing: no gate, no verdict.
  if (!vm.busy && vm.startFailed) return 'startFailed';
  if (startBegun && !vm.busy && vm.invalidProfileData && vm.activePage.kind !== 'profile') {
    return 'invalidProfile';
  }
  if (vm.busy || !startBegun) return 'start';
  if (vm.referralRequired === true) return 'referral';
  if (vm.isUserBlocked) return 'blocked';
  if (vm.needsHealthPermission) return 'healthPermission';
  return 'activePage';
}
