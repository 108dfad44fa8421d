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
  | 'invalidProfileData'
  | 'activePage'
  | 'referralRequired'
  | 'startMarker'
  | 'isUserBlocked'
  | 'needsHealthPermission'
  | 'startFailed'
>;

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
