import { useEffect, useState } from 'react';
import { useKalvioConsumerState } from '../../../../../app/extensions/use-kalvio-consumer-state';
import { ReferralBlocToken } from '../../../../../core/referral/referral-bloc';
import { sl } from '../../../../../core/registry/service-locator';
import { AppButton } from '../../../../../widgets/app-button';
import { AppLoader } from '../../../../../widgets/app-loader';
import { AppTextButton } from '../../../../../widgets/app-text-button';
import { AppTextField } from '../../../../../widgets/app-text-field';
import { BackdropScaffold } from '../../../../../widgets/backdrop-scaffold';
import { kalvioAppLogo } from '../../../../../widgets/kalvio-app-logo';
import '../../auth-pages.css';
import { useBlocState, useScreenBloc } from '../../use-bloc';
import { useFocusFirstInvalid } from '../../use-focus-first-invalid';
import { validatePassword, ValidationsMixin } from '../../validations';
import { EyeToggle } from '../../widgets/eye-toggle';
import { GoogleSignInButton } from '../../widgets/google-sign-in-button';
import { AuthBloc } from './auth-bloc';
import {
  InitEvent,
  LoginButtonPressed,
  LoginWithGoogle,
  TogglePasswordVisibility,
} from './auth-events';
import { AuthStatus } from './auth-state';
import { bindLoginReactions } from './login-reactions';

/** "/login": e-mail and password or Google; hands over to registration for a waiting code. */
export function LoginPage() {
  const screen = useKalvioConsumerState();
  const bloc = useScreenBloc(() => new AuthBloc());
  const state = useBlocState(bloc);
  const [submitted, setSubmitted] = useState(false);
  const form = useFocusFirstInvalid<HTMLFormElement>();

  useEffect(() => {
    const stop = bindLoginReactions(bloc, sl.get(ReferralBlocToken), screen);
    void bloc.add(new InitEvent());
    return stop;
  }, [bloc, screen]);

  const loading = state.status === AuthStatus.loading;
  const signIn = () => {
    setSubmitted(true);
    const email = state.emailController.text;
    const password = state.passwordController.text;
    if (ValidationsMixin.validateEmail(email) || validatePassword(password)) {
      form.refused();
      return;
    }
    void bloc.add(new LoginButtonPressed(email, password));
  };

  return (
    <BackdropScaffold>
      <form
        ref={form.ref}
        className="auth-page"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (!loading) signIn();
        }}
      >
        <div className="auth-page__logo">{kalvioAppLogo()}</div>
        <h1 className="auth-page__title">Sign In</h1>
        <AppTextField
          label="Email"
          hint="Enter your email address"
          controller={state.emailController}
          validator={submitted ? ValidationsMixin.validateEmail : undefined}
          showValidation={submitted}
          keyboard="email"
          inputAction="next"
          autoComplete="email"
        />
        <AppTextField
          label="Password "
          hint="Enter a strong password"
          controller={state.passwordController}
          validator={submitted ? validatePassword : undefined}
          showValidation={submitted}
          obscured={!state.passwordVisible}
          inputAction="done"
          autoComplete="current-password"
          suffix={
            <EyeToggle
              crossed={state.passwordVisible}
              textShown={state.passwordVisible}
              onPressed={() => void bloc.add(new TogglePasswordVisibility())}
            />
          }
        />
        <AppTextButton
          label="Forgot Password?"
          onPressed={() => screen.navigationGo('/forgotPassword')}
        />
        {loading ? (
          <div className="auth-page__loader">
            <AppLoader label="Signing in" />
          </div>
        ) : (
          <AppButton label="Sign In" type="submit" />
        )}
        {loading ? null : (
          <GoogleSignInButton onPressed={() => void bloc.add(new LoginWithGoogle())} />
        )}
        <AppTextButton
          label="Don't have an account? Sign Up"
          onPressed={() => screen.navigationGo('/register')}
        />
      </form>
    </BackdropScaffold>
  );
}
