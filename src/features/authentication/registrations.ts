// The phone verification's state machine for the composition root, which registers it with the
// signed-in services: through the index it would be part of the sign-in screen's first file.
export { VerificationBloc } from './presentation/pages/verification/verification-bloc';
export { VerificationBlocToken } from './presentation/pages/verification/verification-bloc-token';
