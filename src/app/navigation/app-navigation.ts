import { createContext, useContext } from 'react';

/**
 * How a screen moves the app and learns where it is: the router's, once the router is there,
 * or the start's own for the sign-in screen, which is drawn before the router loads.
 */
export interface AppNavigation {
  /** The location's path ("/login"). */
  readonly pathname: string;
  navigate(to: string, options?: { readonly replace?: boolean }): void;
}

export const AppNavigationContext = createContext<AppNavigation | null>(null);

export function useAppNavigation(): AppNavigation {
  const navigation = useContext(AppNavigationContext);
  if (!navigation) throw new Error('No AppNavigationContext above this screen');
  return navigation;
}
