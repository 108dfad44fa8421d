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
