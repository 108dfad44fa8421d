/*
 * Draws an indeterminate loading bar filled with the current theme's gradient at 225 degrees; no
 * progress value is set, so assistive technology gets only the label.
 */
import { useThemeData } from '../app/theme/theme-context';
import { primaryGradient } from './theme-gradient';
import './widgets.css';

/** A linear progress indicator (indeterminate) with the theme's gradient. */
export function LinearAppLoader({ label = 'Loading' }: { readonly label?: string }) {
  const theme = useThemeData();
  return (
    <div className="linear-app-loader" role="progressbar" aria-label={label}>
      <div
        className="linear-app-loader__bar"
        style={{ background: primaryGradient(theme, '225deg') }}
      />
    </div>
  );
}
