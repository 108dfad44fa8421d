import type { ReactNode } from 'react';
import { AppText } from './app-text';

export interface PageFrameProps {
  /** The page's one h1: what a screen reader announces and where focus lands after a move. */
  readonly title: string;
  /** Keeps the heading for screen readers when the design shows the title another way. */
  readonly titleHidden?: boolean;
  readonly className?: string;
  readonly children?: ReactNode;
}

/**
 * The frame every screen draws its content in, so the app's web conventions hold for it:
 * - exactly one `main` landmark and one `h1` per page (the routed page moves the focus to the
 *   h1 after a navigation and announces the document title);
 * - the page's name in the document title: the route's page name, or `useDocumentTitle`
 *   (widgets/document-title.ts) when one address shows several pages;
 * - dialogs, sheets and the drawer through `ModalOverlay` / `useModalLayer`
 *   (widgets/modal-overlay.tsx), which cover the phone frame and make the page behind inert;
 * - screens loaded on demand through `lazyScreen` (widgets/lazy-screen.tsx);
 * - messages through the view model's `showSnackBarMessage`: they belong to the app, queue,
 *   and survive the navigation that follows them.
 * Bars (a `header`) and the drawer sit outside the frame.
 */
export function PageFrame({ title, titleHidden = false, className, children }: PageFrameProps) {
  return (
    <main className={className}>
      <AppText
        as="h1"
        text={title}
        styleName="titleMedium"
        size={20}
        weight={700}
        align="center"
        className={titleHidden ? 'visually-hidden' : undefined}
      />
      {children}
    </main>
  );
}
