import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useAppNavigation } from '../navigation/app-navigation';
import { messenger } from '../messenger';
import { historyEntryFor } from '../navigation/session-locations';
import type { KalvioConsumerState, KalvioViewModel } from './kalvio-view-model';

/**
 * Gives the screen a KalvioConsumerState and binds it to the view model once mounted.
 * go moves to a location as a new browser history entry, so Back returns, except across the
 * session's edge (sign-in, sign-out), which replaces the entry; push always adds an entry.
 * All of it is inert after unmount.
 */
export function useKalvioConsumerState(viewModel?: KalvioViewModel | null): KalvioConsumerState {
  const { navigate, pathname } = useAppNavigation();
  const navigateRef = useRef(navigate);
  const pathnameRef = useRef(pathname);
  const mountedRef = useRef(false);
  useEffect(() => {
    navigateRef.current = navigate;
    pathnameRef.current = pathname;
  }, [navigate, pathname]);

  const state = useMemo<KalvioConsumerState>(
    () => ({
      get mounted() {
        return mountedRef.current;
      },
      navigationGo(path) {
        if (!mountedRef.current) return;
        const entry = historyEntryFor(pathnameRef.current, path);
        navigateRef.current(path, { replace: entry === 'replace' });
      },
      navigationPush(path) {
        if (mountedRef.current) navigateRef.current(path);
      },
      showSnackBarMessage(text, color) {
        if (mountedRef.current) messenger.showSnackBar(text, color);
      },
    }),
    [],
  );

  useLayoutEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    viewModel?.setKalvioConsumerState(state);
  }, [viewModel, state]);

  return state;
}
