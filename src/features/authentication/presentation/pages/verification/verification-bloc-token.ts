import { Token } from '../../../../../core/registry/service-locator';
import type { VerificationBloc } from './verification-bloc';

/**
 * The registry's key for the phone verification's state machine, apart from the machine
 * itself: what only looks it up (the sign-in screen's providers) does not carry its code.
 */
export const VerificationBlocToken = new Token<VerificationBloc>('VerificationBloc');
