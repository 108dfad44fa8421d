import { createContext } from 'react';

/** Takes a failure to draw part of the screen: the root hands it to the error report. */
export type RenderFailureReporter = (error: unknown) => void;

/**
 * Where a boundary that caught a failure to draw reports it (the screen goes on, so nothing
 * else would). Provided by the app's root (src/root/render-failure-root.tsx).
 */
export const RenderFailureContext = createContext<RenderFailureReporter>(() => {});
