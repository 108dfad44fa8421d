import { useEffect } from 'react';
import { useKalvioConsumerState } from '../../../../../app/extensions/use-kalvio-consumer-state';
import { sl } from '../../../../../core/registry/service-locator';
import { useBlocState } from '../../../../../app/hooks/use-bloc';
import { VerificationBlocToken } from './verification-bloc';
import { bindVerificationReactions } from './verification-reactions';

/** The process-wide verification bloc, its state, and the screen's reactions while mounted. */
export function useVerificationBloc(page: 'phone' | 'verify') {
  const screen = useKalvioConsumerState();
  const bloc = sl.get(VerificationBlocToken);
  const state = useBlocState(bloc);
  useEffect(() => bindVerificationReactions(bloc, screen, page), [bloc, screen, page]);
  return { bloc, state, screen };
}
