/*
 * Adapts the router's hooks to AppNavigationContext, so the screens below can read the path and
 * move without depending on the router.
 */
import { useMemo, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { AppNavigationContext, type AppNavigation } from './app-navigation';

/** The router's navigation handed to the screens below it. */
export function RouterNavigation({ children }: { readonly children: ReactNode }) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Kept while path and navigate are unchanged, so a render here alone does not redraw the
  // context's readers.
  const value = useMemo<AppNavigation>(
    () => ({
      pathname,
      navigate: (to, options) => void navigate(to, { replace: options?.replace ?? false }),
    }),
    [navigate, pathname],
  );
  return <AppNavigationContext.Provider value={value}>{children}</AppNavigationContext.Provider>;
}
