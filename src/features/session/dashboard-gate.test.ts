/*
 * Runs the gate decision over a table of cases. Each row overlays a few fields on a baseline in
 * which every gate is open, and names the gate that must come out. Rows that set several
 * conditions at once pin the order of the rules, so moving a rule in dashboardGate shows up here.
 */
import { describe, expect, it } from 'vitest';
import { dashboardGate, type DashboardGateInputs } from './dashboard-gate';
import { dashboardPage } from './dashboard-pages';

/** A session whose start has ended with every gate open. */
const passed: DashboardGateInputs = {
  busy: false,
  invalidProfileData: false,
  activePage: dashboardPage('home'),
  referralRequired: false,
  startMarker: false,
  isUserBlocked: false,
  needsHealthPermission: false,
  startFailed: false,
};

describe('dashboardGate', () => {
  // A row holds its title, the fields that differ from the baseline and the expected gate; the
  // tuple type turns a misspelled field or gate into a type error.
  it.each<[string, Partial<DashboardGateInputs>, ReturnType<typeof dashboardGate>]>([
    ['every gate open', {}, 'activePage'],
    [
      'a failed start wins over every verdict it could not decide',
      { startFailed: true, invalidProfileData: true, referralRequired: true },
      'startFailed',
    ],
    ['a failed start being tried again', { startFailed: true, busy: true }, 'start'],
    ['before the start began', { startMarker: null, referralRequired: null }, 'start'],
    [
      'no record before the start began',
      { startMarker: null, referralRequired: null, invalidProfileData: true },
      'start',
    ],
    ['busy', { busy: true }, 'start'],
    ['busy wins over an invalid profile', { busy: true, invalidProfileData: true }, 'start'],
    [
      'an invalid profile wins over everything else',
      {
        invalidProfileData: true,
        referralRequired: true,
        isUserBlocked: true,
        needsHealthPermission: true,
      },
      'invalidProfile',
    ],
    [
      'an invalid profile on the profile page',
      { invalidProfileData: true, activePage: dashboardPage('profile') },
      'activePage',
    ],
    [
      'the referral gate before the blocked screen',
      { referralRequired: true, isUserBlocked: true },
      'referral',
    ],
    [
      'the referral gate decided while the marker is absent',
      { startMarker: null, referralRequired: true },
      'referral',
    ],
    [
      'blocked before the health permission',
      { isUserBlocked: true, needsHealthPermission: true },
      'blocked',
    ],
    ['the health permission', { needsHealthPermission: true }, 'healthPermission'],
  ])('%s', (_case, change, gate) => {
    // The row is spread last so that its fields replace the baseline's. With startMarker null
    // alone, referralRequired would stay false and the start would still count as begun, which is
    // why the rows before the start set both to null.
    expect(dashboardGate({ ...passed, ...change })).toBe(gate);
  });
});
