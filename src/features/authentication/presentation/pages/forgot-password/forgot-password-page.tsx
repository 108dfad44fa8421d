import { useEffect, useState } from 'react';
import { useKalvioConsumerState } from '../../../../../app/extensions/use-kalvio-consumer-state';
import { AppButton } from '../../../../../widgets/app-button';
import { AppLoader } from '../../../../../widgets/app-loader';
import { AppTextButton } from '../../../../../widgets/app-text-button';
import { AppTextField } from '../../../../../widgets/app-text-field';
import { BackdropScaffold } from '../../../../../widgets/backdrop-scaffold';
import { kalvioAppLogo } from '../../../../../widgets/kalvio-app-logo';
import '../../auth-pages.css';
import { useBlocState, useScreenBloc } from '../../use-bloc';
import { useFocusFirstInvalid } from '../../use-focus-first-invalid';
import { ValidationsMixin } from '../../validations';
import { ForgotPasswordBloc, ForgotPasswordStatus, SendLink } from './forgot-password-bloc';
import { bindForgotPasswordReactions } from './forgot-password-reactions';

/** "/forgotPassword": asks for a reset link and always answers with the same confirmation. */
export function ForgotPasswordPage() {
  const screen = useKalvioConsumerState();
  const bloc = useScreenBloc(() => new ForgotPasswordBloc());
  const state = useBlocState(bloc);
  const [submitted, setSubmitted] = useState(false);
  const form = useFocusFirstInvalid<HTMLFormElement>();

  useEffect(() => bindForgotPasswordReactions(bloc, screen), [bloc, screen]);

  const loading = state.status === ForgotPasswordStatus.loading;
  const send = () => {
    setSubmitted(true);
    if (ValidationsMixin.validateEmail(state.emailController.text)) {
      form.refused();
      return;
    }
    void bloc.add(new SendLink());
  };

  return (
    <BackdropScaffold>
      <form
        ref={form.ref}
        className="auth-page"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (!loading) send();
        }}
      >
        <div className="auth-page__logo">{kalvioAppLogo()}</div>
        <h1 className="auth-page__title">Reset Password</h1>
        <AppTextField
          label="Email"
          hint="Enter your email address"
          controller={state.emailController}
          validator={submitted ? ValidationsMixin.validateEmail : undefined}
          showValidation={submitted}
          keyboard="email"
          inputAction="send"
          autoComplete="email"
        />
        {loading ? (
          <div className="auth-page__loader">
            <AppLoader label="Sending" />
          </div>
        ) : (
          <AppButton label="Send Reset Link" type="submit" />
        )}
        <AppTextButton label="Sign in now" onPressed={() => screen.navigationGo('/login')} />
      </form>
    </BackdropScaffold>
  );
}
