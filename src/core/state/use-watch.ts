import { createContext, useContext, useEffect, useReducer, useState } from 'react';
import type { ChangeNotifier } from './change-notifier';
import { ProviderContainer, type Provider } from './providers';

export const ProviderContainerContext = createContext<ProviderContainer | null>(null);

export function useContainer(): ProviderContainer {
  const c = useContext(ProviderContainerContext);
  if (!c) throw new Error('No ProviderContainer above this component');
  return c;
}

/**
 * Watches a provider: the component re-renders whenever the value notifies,
 * and an auto-disposed provider lives while at least one component watches it.
 */
export function useWatch<T>(p: Provider<T>): T {
  const container = useContainer();
  const [value] = useState(() => container.read(p));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const { value: current, release } = container.watch(p);
    const notifier = current as unknown as Partial<ChangeNotifier>;
    const unsubscribe =
      typeof notifier.addListener === 'function' ? notifier.addListener(() => rerender()) : null;
    if (current !== value) rerender();
    return () => {
      unsubscribe?.();
      release();
    };
  }, [container, p, value]);
  return container.read(p);
}

/** Re-renders when a notifier that is not a provider (a state holder, a bloc) changes. */
export function useListenable(n: Pick<ChangeNotifier, 'addListener'>): void {
  const [, rerender] = useReducer((x: number) => x + 1, 0);
  useEffect(() => n.addListener(() => rerender()), [n]);
}
