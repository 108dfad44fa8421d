/**
 * Which side of the session a location belongs to. The account screens are for signed-out
 * people; every other location (the dashboard and its pages, the profile, the phone and code
 * screens that link a number to a signed-in account) is for a signed-in person.
 */
export type SessionSide = 'signedOut' | 'signedIn';

const accountLocations: readonly string[] = ['/login', '/register', '/forgotPassword'];

export function sessionSideOf(pathname: string): SessionSide {
  return accountLocations.includes(pathname) ? 'signedOut' : 'signedIn';
}

/**
 * How an in-app move to `to` enters the browser's history: a new entry (Back returns), except
 * across the session's edge (signing in or out) or to the same place, which replace the entry,
 * so Back never returns to a screen that no longer fits the session.
 */
export function historyEntryFor(from: string, to: string): 'push' | 'replace' {
  const toPath = new URL(to, 'http://app.invalid').pathname;
  if (toPath === from) return 'replace';
  return sessionSideOf(from) === sessionSideOf(toPath) ? 'push' : 'replace';
}
