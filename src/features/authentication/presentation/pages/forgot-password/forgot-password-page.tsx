/*
 * Draws the reset form and connects it to its bloc. Submitting checks the address first and only
 * then adds `SendLink`; the bloc's status decides between button and loader, while the
 * confirmation comes from the bound reactions.
 */
import { useEffect } from 'react';
import { useKalvioConsumerState } from '../../../../../app/extensions/use-kalvio-consumer-state';
import { AppButton } from '../../../../../widgets/app-button';
import { AppTextButton } from '../../../../../widgets/app-text-button';
import { useBlocState, useScreenBloc } from '../../../../../app/hooks/use-bloc';
import { useSubmitChecks } from '../../../../../app/hooks/use-submit-checks';
import { ValidationsMixin } from '../../validations';
import { AuthPageFrame, AuthPageLoader } from '../../widgets/auth-page-frame';
import { EmailField } from '../../widgets/email-field';
import { useContainer } from '../../../../../core/state/use-watch';
import { authRepositoryProvider } from '../../../data/auth-providers';
import { ForgotPasswordBloc, ForgotPasswordStatus, SendLink } from './forgot-password-bloc';
import { bindForgotPasswordReactions } from './forgot-password-reactions';

/** "/forgotPassword": asks for a reset link and always answers with the same confirmation. */
export function ForgotPasswordPage() {
  const screen = useKalvioConsumerState();
  const container = useContainer();
  // The repository is looked up when the bloc needs it, not when the page renders.
  const bloc = useScreenBloc(
    () => new ForgotPasswordBloc({ repository: () => container.read(authRepositoryProvider) }),
  );
  const state = useBlocState(bloc);
  const form = useSubmitChecks();

  // The returned stop function serves as the effect's cleanup, so the listener ends on unmount or
  // before a new bloc or screen is bound.
  useEffect(() => bindForgotPasswordReactions(bloc, screen), [bloc, screen]);

  const loading = state.status === ForgotPasswordStatus.loading;
  const send = () => {
    // `validateEmail` gives an error text or nothing; the negation turns that into true for a
    // valid address.
    if (form.submit(!ValidationsMixin.validateEmail(state.emailController.text))) {
      void bloc.add(new SendLink());
    }
  };

  return (
    <AuthPageFrame
      title="Reset Password"
      formRef={form.ref}
      onSubmit={() => {
        // A form can also be submitted from the keyboard, so hiding the button is not enough to
        // prevent a second request.
        if (!loading) send();
      }}
    >
      <EmailField
        controller={state.emailController}
        submitted={form.submitted}
        hint="Enter your email address"
        inputAction="send"
      />
      {loading ? (
        <AuthPageLoader label="Sending" />
      ) : (
        <AppButton label="Send Reset Link" type="submit" />
      )}
      <AppTextButton label="Sign in now" onPressed={() => screen.navigationGo('/login')} />
    </AuthPageFrame>
  );
}
