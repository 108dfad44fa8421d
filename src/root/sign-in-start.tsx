import { useMemo } from 'react';
import { AppNavigationContext, type AppNavigation } from '../app/navigation/app-navigation';
import { LoginPage } from '../features/authentication';
import { MOVE_KEY, noteHandOver, PageView } from './page-view';

/**
 * Enters a move of the sign-in start in the browser history in the router's own form (an
 * index and a key in the entry's state), so the router, built next, starts there and Back
 * returns to the sign-in screen. The entry's key tells the router's pages the move was
 * forward (see route-page.tsx).
 */
export function enterHistory(to: string, replace: boolean): void {
  const { history } = window;
  noteHandOver();
  if (replace) {
    history.replaceState({ usr: null, key: MOVE_KEY, idx: 0 }, '', to);
    return;
  }
  history.replaceState({ usr: null, key: 'default', idx: 0 }, '');
  history.pushState({ usr: null, key: MOVE_KEY, idx: 1 }, '', to);
}

/**
 * The sign-in screen as a signed-out start shows it, before the router has loaded: its page
 * and a navigation that hands every move over to the router (`onMove`).
 */
export function SignInStart({
  onMove,
}: {
  readonly onMove: (to: string, options?: { readonly replace?: boolean }) => void;
}) {
  const navigation = useMemo<AppNavigation>(
    () => ({ pathname: '/login', navigate: onMove }),
    [onMove],
  );
  return (
    <AppNavigationContext.Provider value={navigation}>
      <PageView pageName="Login" screen={LoginPage} />
    </AppNavigationContext.Provider>
  );
}
