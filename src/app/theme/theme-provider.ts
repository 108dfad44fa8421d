/*
 * Registers the factory that builds `AppThemes` under the name 'themeProvider'.
 */
import { provider } from '../../core/state/providers';
import { AppThemes } from './app-themes';

export const themeProvider = provider('themeProvider', () => new AppThemes());
