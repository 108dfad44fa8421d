/*
 * Renders the sign-in form and turns its submit, eye icon and Google button into events for the
 * screen's bloc. The bloc's state comes back through useBlocState and decides what the fields, the
 * loader and the buttons show. What follows a sign-in result is left to bindLoginReactions, which
 * listens to this bloc and to the referral bloc and then navigates or shows a message.
 */
import { useEffect } from 'react';
import { useKalvioConsumerState } from '../../../../../app/extensions/use-kalvio-consumer-state';
import { useContainer } from '../../../../../core/state/use-watch';
import { referralBlocProvider } from '../../../../../data/services/registry-providers';
import { AppButton } from '../../../../../widgets/app-button';
import { AppTextButton } from '../../../../../widgets/app-text-button';
import { useBlocState, useScreenBloc } from '../../../../../app/hooks/use-bloc';
import { useSubmitChecks } from '../../../../../app/hooks/use-submit-checks';
import { validatePassword, ValidationsMixin } from '../../validations';
import { AuthPageFrame, AuthPageLoader } from '../../widgets/auth-page-frame';
import { EmailField } from '../../widgets/email-field';
import { GoogleSignInButton } from '../../widgets/google-sign-in-button';
import { PasswordField } from '../../widgets/password-field';
import { authRepositoryProvider } from '../../../data/auth-providers';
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
  const container = useContainer();
  const bloc = useScreenBloc(
    () =>
      new AuthBloc({
        // Both dependencies are passed as functions, so the container is read when the bloc calls
        // them and not while it is being constructed.
        repository: () => container.read(authRepositoryProvider),
        referralBloc: () => container.read(referralBlocProvider),
      }),
  );
  const state = useBlocState(bloc);
  const form = useSubmitChecks();
  const { submitted } = form;

  useEffect(() => {
    // Listening starts before InitEvent is sent, so a status change that the event causes already
    // reaches the reactions. In the other order an early change could pass unnoticed.
    const stop = bindLoginReactions(bloc, container.read(referralBlocProvider), screen);
    void bloc.add(new InitEvent());
    return stop;
  }, [bloc, screen, container]);

  const loading = state.status === AuthStatus.loading;
  const signIn = () => {
    const email = state.emailController.text;
    const password = state.passwordController.text;
    // Only whether a message came back matters here. The password check runs only if the e-mail
    // passed, and the fields show their own messages once submitted is set.
    const failed = ValidationsMixin.validateEmail(email) || validatePassword(password);
    if (form.submit(!failed)) void bloc.add(new LoginButtonPressed(email, password));
  };

  return (
    <AuthPageFrame
      title="Sign In"
      formRef={form.ref}
      onSubmit={() => {
        // A submit that arrives during a running sign-in is ignored, so the same credentials are
        // not sent twice.
        if (!loading) signIn();
      }}
    >
      <EmailField
        controller={state.emailController}
        submitted={submitted}
        hint="Enter your email address"
        inputAction="next"
      />
      <PasswordField
        controller={state.passwordController}
        submitted={submitted}
        textShown={state.passwordVisible}
        autoComplete="current-password"
        onToggle={() => void bloc.add(new TogglePasswordVisibility())}
      />
      <AppTextButton
        label="Forgot Password?"
        onPressed={() => screen.navigationGo('/forgotPassword')}
      />
      {loading ? (
        <AuthPageLoader label="Signing in" />
      ) : (
        <AppButton label="Sign In" type="submit" />
      )}
      {/* The slot keeps its height while the button is away, so nothing below it moves. */}
      <div className="auth-page__google-slot">
        {loading ? null : (
          <GoogleSignInButton onPressed={() => void bloc.add(new LoginWithGoogle())} />
        )}
      </div>
      <AppTextButton
        label="Don't have an account? Sign Up"
        onPressed={() => screen.navigationGo('/register')}
      />
    </AuthPageFrame>
  );
}
