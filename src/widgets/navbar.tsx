import type { CSSProperties, ReactNode } from 'react';
import { rem } from './rem';
import './session-widgets.css';

export interface NavbarProps {
  /** The title picture; the white product logo when absent. */
  readonly title?: ReactNode;
  readonly height?: number;
  /** The actions; one menu button (opening the drawer) when absent. */
  readonly actions?: ReactNode;
  /** Shown before the menu button when `actions` is absent. */
  readonly extraActions?: ReactNode;
  readonly background?: CSSProperties['background'];
  readonly onOpenDrawer?: () => void;
}

/** The top bar of the dashboard pages: no back arrow, no elevation. */
export function Navbar({
  title,
  height = 56,
  actions,
  extraActions,
  background = 'transparent',
  onOpenDrawer,
}: NavbarProps) {
  return (
    <header className="navbar" style={{ minHeight: rem(height), background }}>
      <div className="navbar__title">
        {title ?? <img className="navbar__logo" src="/assets/logo_ff.png" alt="Kalvio Ruravu" />}
      </div>
      <div className="navbar__actions">
        {actions ?? extraActions}
        {actions ? null : (
          <button
            type="button"
            className="navbar__menu"
            aria-label="Open menu"
            aria-haspopup="dialog"
            onClick={onOpenDrawer}
          >
            <img src="/assets/menu-button.png" alt="" width={24} height={24} />
          </button>
        )}
      </div>
    </header>
  );
}
