import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { Listenable } from './change-notifier';
import type { ProviderContainer, Provider } from './providers';

export const ProviderContainerContext = createContext<ProviderContainer | null>(null);

export function useContainer(): ProviderContainer {
  const c = useContext(ProviderContainerContext);
  if (!c) throw new Error('No ProviderContainer above this component');
  return c;
}

/**
 * Watches a provider: the component re-renders whenever the value notifies or is replaced
 * (invalidated, or rebuilt because what it depends on was), and an auto-disposed provider
 * lives while at least one component watches it. The subscription is made by React after the
 * render is committed; a change in between is seen through the version counter.
 */
export function useWatch<T>(p: Provider<T>): T {
  const container = useContainer();
  const getSnapshot = useCallback(() => container.snapshot(p), [container, p]);
  // The server snapshot is the same value: screens rendered at build time read it too.
  return useSyncExternalStore(container.subscriber(p), getSnapshot, getSnapshot).value;
}

/**
 * Re-renders when a notifier that is not a provider (a state holder, a controller) changes;
 * answers its version, so a caller can tell a redraw it caused from others.
 */
export function useListenable(n: Listenable): number {
  const getVersion = useCallback(() => n.version, [n]);
  return useSyncExternalStore(n.subscribe, getVersion, getVersion);
}
