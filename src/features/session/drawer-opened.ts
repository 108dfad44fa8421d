import { createContext } from 'react';

/**
 * What the dashboard does when its drawer opens (fetch the pages the drawer offers); given by
 * the dashboard root, which knows those pages, to the page frames that hold the drawer.
 */
export const DrawerOpenedContext = createContext<() => void>(() => {});
