import { createContext, useContext, useLayoutEffect } from 'react';

/** Set by the routed page (src/root/route-page.tsx): the title a screen shows instead of its page name. */
export const DocumentTitleContext = createContext<(title: string | null) => void>(() => {});

/**
 * Names what the screen shows in the document title (and so in the browser's tab, its
 * history list and the announcement of a page change) while it is mounted; the route's page
 * name otherwise. For screens that show more than one page under one address (the dashboard).
 */
export function useDocumentTitle(title: string | null): void {
  const setTitle = useContext(DocumentTitleContext);
  useLayoutEffect(() => {
    setTitle(title);
    return () => setTitle(null);
  }, [setTitle, title]);
}

/** The titles drawn now, in the order they were drawn; the latest one is the document's. */
const drawnTitles: { readonly text: string }[] = [];
let pageTitle: string | null = null;

/**
 * The document title while it is drawn (a page's `<title>`): the one drawn last wins, and once
 * none is drawn the page's own title from its HTML comes back.
 */
export function DocumentTitle({ text }: { readonly text: string }): null {
  useLayoutEffect(() => {
    pageTitle ??= document.title;
    const entry = { text };
    drawnTitles.push(entry);
    document.title = text;
    return () => {
      drawnTitles.splice(drawnTitles.indexOf(entry), 1);
      document.title = drawnTitles.at(-1)?.text ?? pageTitle ?? '';
    };
  }, [text]);
  return null;
}
