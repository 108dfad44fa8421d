import { createContext, useContext } from 'react';
import { themes, type ThemeData } from './app-themes';

/** The current theme's data, provided by the root; widgets outside it get the default theme. */
export const ThemeDataContext = createContext<ThemeData>(themes.default.data);

export function useThemeData(): ThemeData {
  return useContext(ThemeDataContext);
}
