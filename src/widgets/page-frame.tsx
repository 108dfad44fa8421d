import { useId, type ReactNode } from 'react';
import { AppText, type AppTextProps } from './app-text';

/** How a heading looks where the screen's design sets it. */
export type HeadingLook = Pick<
  AppTextProps,
  'styleName' | 'color' | 'size' | 'weight' | 'align' | 'className'
>;

/** The app's page title: what a screen gets unless its design says otherwise. */
const pageTitleLook: HeadingLook = {
  styleName: 'titleMedium',
  size: 20,
  weight: 700,
  align: 'center',
};

interface TitledProps {
  readonly title: string;
  /** The heading's look; a page's default is the app's page title. */
  readonly look?: HeadingLook;
  readonly className?: string;
  readonly children?: ReactNode;
}

export interface PageFrameProps extends TitledProps {
  /** Keeps the heading for screen readers when the design shows the title another way. */
  readonly titleHidden?: boolean;
}

/**
 * The frame every screen draws its content in, so the app's web conventions hold for it:
 * - exactly one `main` landmark and one `h1` per page, the landmark named by the heading (the
 *   routed page moves the focus to the h1 after a navigation and announces the document title);
 * - the page's name in the document title: the route's page name, or `useDocumentTitle`
 *   (widgets/document-title.ts) when one address shows several pages;
 * - dialogs, sheets and the drawer through `ModalOverlay` / `useModalLayer`
 *   (widgets/modal-overlay.tsx), which cover the phone frame and make the page behind inert;
 * - screens loaded on demand through `lazyScreen` (widgets/lazy-screen.tsx);
 * - messages through the view model's `showSnackBarMessage`: they belong to the app, queue,
 *   and survive the navigation that follows them.
 * Bars (a `header`) and the drawer sit outside the frame.
 */
export function PageFrame({
  title,
  titleHidden = false,
  look = pageTitleLook,
  className,
  children,
}: PageFrameProps) {
  const id = useId();
  return (
    <main className={className} aria-labelledby={id}>
      {titleHidden ? (
        <h1 id={id} className="visually-hidden">
          {title}
        </h1>
      ) : (
        <AppText as="h1" id={id} text={title} {...look} />
      )}
      {children}
    </main>
  );
}

export interface TitledSectionProps extends TitledProps {
  readonly look: HeadingLook;
}

/** A part of a page under its own `h2`, a region named by that heading. */
export function TitledSection({ title, look, className, children }: TitledSectionProps) {
  const id = useId();
  return (
    <section className={className} aria-labelledby={id}>
      <AppText as="h2" id={id} text={title} {...look} />
      {children}
    </section>
  );
}
