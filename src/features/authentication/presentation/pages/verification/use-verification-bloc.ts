/*
 * Looks up the registered bloc, re-renders the calling screen with its state, and runs that
 * screen's navigation and messages for as long as it is mounted.
 */
import { useEffect } from 'react';
import { useKalvioConsumerState } from '../../../../../app/extensions/use-kalvio-consumer-state';
import { useContainer } from '../../../../../core/state/use-watch';
import { useBlocState } from '../../../../../app/hooks/use-bloc';
import { verificationBlocProvider } from '../../../data/auth-providers';
import { bindVerificationReactions } from './verification-reactions';

/** The process-wide verification bloc, its state, and the screen's reactions while mounted. */
export function useVerificationBloc(page: 'phone' | 'verify') {
  const screen = useKalvioConsumerState();
  const bloc = useContainer().read(verificationBlocProvider);
  const state = useBlocState(bloc);
  // The effect returns the function that stops listening, so leaving the screen unbinds it.
  useEffect(() => bindVerificationReactions(bloc, screen, page), [bloc, screen, page]);
  return { bloc, state, screen };
}
