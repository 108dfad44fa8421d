import { Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { AppLoader } from '../widgets/app-loader';
import { DocumentTitle, DocumentTitleContext } from '../widgets/document-title';
import './route-page.css';

/**
 * The key of the history entry the sign-in start moves to before the router exists: the
 * router's first location is then a move forward (announced, its heading focused, faded in).
 */
export const MOVE_KEY = 'sign-in-start';

let handedOver = false;

/** Notes that the sign-in start moved and the router is about to take over. */
export function noteHandOver(): void {
  handedOver = true;
}

/**
 * Whether this load's router starts where the sign-in start moved (an entry keyed MOVE_KEY
 * left by an earlier load, met again on a reload, does not count).
 */
export function arrivedByHandOver(key: string | undefined): boolean {
  return handedOver && key === MOVE_KEY;
}

/** Forward and back durations of the page fade. */
export const pageTransition = { forwardMs: 700, reverseMs: 300 } as const;

/**
 * The page being left fades out (300 ms) under the page coming in, instead of vanishing at
 * once: when React detaches it, a still copy takes its place for the length of the fade. The
 * copy sits in a closed shadow root with the page's style sheets: it is only a picture, hidden
 * from assistive technology and from anything that reads the page's text.
 */
function fadeOutWhenLeft(page: HTMLDivElement | null): (() => void) | void {
  if (!page) return;
  return () => {
    const parent = page.parentNode;
    if (!parent || !page.isConnected || typeof page.attachShadow !== 'function') return;
    const host = document.createElement('div');
    host.className = 'route-page route-page--leaving';
    host.setAttribute('aria-hidden', 'true');
    host.inert = true;
    host.style.animationDuration = `${pageTransition.reverseMs}ms`;
    const shadow = host.attachShadow({ mode: 'closed' });
    document
      .querySelectorAll('link[rel="stylesheet"], style')
      .forEach((sheet) => shadow.append(sheet.cloneNode(true)));
    const picture = page.cloneNode(true) as HTMLElement;
    picture.removeAttribute('data-page-name');
    picture.style.animation = 'none';
    shadow.append(picture);
    parent.insertBefore(host, page);
    picture.scrollTop = page.scrollTop;
    const remove = () => host.remove();
    host.addEventListener('animationend', remove, { once: true });
    // Also when animations do not run (a hidden tab, reduced motion).
    setTimeout(remove, pageTransition.reverseMs + 100);
  };
}

/**
 * Whether a page has been shown yet. The pages the app opens on appear at once: they are
 * already painted (from the built page) or replace the start-up loader, and a page drawn at
 * opacity 0 would not count as the largest paint.
 */
let anyPageShown = false;

/**
 * A page of the app: the screen fades in (700 ms forward, 300 ms back; the page the app opens
 * on appears at once) and, while a child location is stacked above it (`covered`), stays
 * mounted and keeps its state. Drawn by the router's pages and by the sign-in start, which
 * shows before the router loads.
 */
export function PageView({
  pageName,
  screen: Screen,
  back = false,
  covered = false,
  children,
}: {
  pageName: string;
  screen: ComponentType;
  back?: boolean;
  covered?: boolean;
  /** What is stacked above (the child location's page). */
  children?: ReactNode;
}) {
  // A screen may name what it shows (useDocumentTitle); the page name otherwise.
  const [title, setTitle] = useState<string | null>(null);
  // Sibling locations reuse this component: a move to one of them ends the opening too.
  const [opening, setOpening] = useState(() => !anyPageShown);
  const [openedAs] = useState(pageName);
  if (opening && pageName !== openedAs) setOpening(false);
  useEffect(() => {
    anyPageShown = true;
  }, []);
  return (
    <>
      <DocumentTitleContext.Provider value={setTitle}>
        <div
          // A new element per page: sibling locations reuse this component, and the fade must
          // start over for each of them.
          key={pageName}
          ref={fadeOutWhenLeft}
          className="route-page"
          data-page-name={pageName}
          inert={covered}
          aria-hidden={covered || undefined}
          style={
            opening
              ? { animation: 'none' }
              : {
                  animationDuration: `${back ? pageTransition.reverseMs : pageTransition.forwardMs}ms`,
                }
          }
        >
          {covered ? null : <DocumentTitle text={title ?? pageName} />}
          {/* Screens may be loaded lazily (React.lazy): the loader shows meanwhile. */}
          <Suspense fallback={<ScreenLoading />}>
            <Screen />
          </Suspense>
        </div>
      </DocumentTitleContext.Provider>
      {children}
    </>
  );
}

function ScreenLoading() {
  return (
    <div className="screen-loading">
      <AppLoader />
    </div>
  );
}

/** The start-up loader in the pages area. */
export function PagesLoading() {
  return (
    <div className="kalvio-loading kalvio-pages__loading">
      <AppLoader label="Loading Kalvio" />
    </div>
  );
}
