import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useNavigate } from 'react-router';
import { messenger } from '../messenger';
import type { KalvioConsumerState, KalvioViewModel } from './kalvio-view-model';

/**
 * Gives the screen a KalvioConsumerState and binds it to the view model once mounted.
 * go replaces the current location, push pushes; all of it is inert after unmount.
 */
export function useKalvioConsumerState(viewModel?: KalvioViewModel | null): KalvioConsumerState {
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  const mountedRef = useRef(false);
  useEffect(() => {
    navigateRef.current = navigate;
  }, [navigate]);

  const state = useMemo<KalvioConsumerState>(
    () => ({
      get mounted() {
        return mountedRef.current;
      },
      navigationGo(path) {
        if (mountedRef.current) void navigateRef.current(path, { replace: true });
      },
      navigationPush(path) {
        if (mountedRef.current) void navigateRef.current(path);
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
