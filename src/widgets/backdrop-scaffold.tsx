import type { ReactNode } from 'react';
import './widgets.css';

/** The backdrop picture and its veil of page colour, under the page's content. */
export function BackdropWidgets() {
  return (
    <>
      <img
        className="backdrop-scaffold__picture"
        src="/assets/backdrop.svg"
        alt=""
        aria-hidden="true"
      />
      <div className="backdrop-scaffold__veil" aria-hidden="true" />
    </>
  );
}

/** A page on the theme's page background with the backdrop layers under its child. */
export function BackdropScaffold({ children }: { readonly children?: ReactNode }) {
  return (
    <div className="backdrop-scaffold">
      <BackdropWidgets />
      <div className="backdrop-scaffold__content">{children}</div>
    </div>
  );
}
