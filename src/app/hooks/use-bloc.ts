import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Bloc, BlocState } from '../../core/state/bloc';

/** The bloc's current state; the screen redraws on each announced state. */
export function useBlocState<S extends BlocState>(bloc: Bloc<object, S>): S {
  const current = () => bloc.state;
  // The same state when rendered at build time (the built page's first screen).
  return useSyncExternalStore(bloc.subscribe, current, current);
}

const closing = new WeakMap<object, ReturnType<typeof setTimeout>>();

/**
 * A bloc that lives as long as the screen. Closing waits a tick so a screen that is
 * mounted again at once (a development double mount) keeps its bloc.
 */
export function useScreenBloc<B extends { close(): Promise<void> }>(create: () => B): B {
  const [bloc] = useState(create);
  useEffect(() => {
    const pending = closing.get(bloc);
    if (pending) clearTimeout(pending);
    closing.delete(bloc);
    return () => {
      closing.set(
        bloc,
        setTimeout(() => {
          closing.delete(bloc);
          void bloc.close();
        }, 0),
      );
    };
  }, [bloc]);
  return bloc;
}
