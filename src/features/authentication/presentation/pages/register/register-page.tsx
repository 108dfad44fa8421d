/*
 * Renders the sign-up form and sends its submit, eye icon and Google button as events to a
 * RegisterBloc made for the screen. The typed texts live in controllers inside the bloc's state,
 * so the fields and the submit check work on the same objects. Messages, the profile write and the
 * move to "/" are started by bindRegisterReactions when the status changes, not by the button
 * handlers.
 */
import { useEffect } from 'react';
import { useKalvioConsumerState } from '../../../../../app/extensions/use-kalvio-consumer-state';
import { AppButton } from '../../../../../widgets/app-button';
import { AppTextButton } from '../../../../../widgets/app-text-button';
import { AppTextField } from '../../../../../widgets/app-text-field';
import { useBlocState, useScreenBloc } from '../../../../../app/hooks/use-bloc';
import { useSubmitChecks } from '../../../../../app/hooks/use-submit-checks';
import { requiredField, validatePassword, ValidationsMixin } from '../../validations';
import { AuthPageFrame } from '../../widgets/auth-page-frame';
import { EmailField } from '../../widgets/email-field';
import { GoogleSignInButton } from '../../widgets/google-sign-in-button';
import { PasswordField } from '../../widgets/password-field';
import { platformProvider } from '../../../../../app/platform-provider';
import { useContainer } from '../../../../../core/state/use-watch';
import { authRepositoryProvider } from '../../../data/auth-providers';
import { RegisterBloc } from './register-bloc';
import {
  OnPasswordConfirmed,
  RegisterWithGoogle,
  TogglePasswordVisibility,
} from './register-events';
import { bindRegisterReactions } from './register-reactions';
import { RegisterStatus } from './register-state';

/**
 * Built once outside the component, so each render passes the same function to the field and the
 * submit check uses the very rule that the field displays.
 */
const validateFirstName = requiredField('First Name');
const validateLastName = requiredField('Last Name');

/** "/register": a new account with names, e-mail and password, or with Google. */
export function RegisterPage() {
  const screen = useKalvioConsumerState();
  const container = useContainer();
  const bloc = useScreenBloc(() => {
    // The identity service is read once, when the bloc is made, and kept. The repository below is
    // read from the container again at each call.
    const identity = container.read(platformProvider).identity;
    return new RegisterBloc({
      repository: () => container.read(authRepositoryProvider),
      identity: () => identity,
    });
  });
  const state = useBlocState(bloc);
  const form = useSubmitChecks();
  const { submitted } = form;

  // The function that bindRegisterReactions returns serves as the effect's cleanup, so listening
  // stops when the page goes away or when bloc or screen changes. Without it a second listener
  // could repeat messages and send AddUserDB twice.
  useEffect(() => bindRegisterReactions(bloc, screen), [bloc, screen]);

  // The account creation and the profile write both use this status, so the form is held back
  // during either request.
  const loading = state.status === RegisterStatus.loading;
  const signUp = () => {
    // All four checks run and only their combined result is used: one message is enough to stop
    // the event. The messages themselves appear in the fields, which get their validators once
    // submitted is set.
    const failed = [
      validateFirstName(state.firstNameController.text),
      validateLastName(state.lastNameController.text),
      ValidationsMixin.validateEmail(state.emailController.text),
      validatePassword(state.passwordController.text),
    ].some(Boolean);
    // form.submit is called for a failed check too, so the form learns of the attempt; the event
    // goes out only if it answers true.
    if (form.submit(!failed)) void bloc.add(new OnPasswordConfirmed());
  };
  // passwordVisible true means the text is hidden here.
  const hidden = state.passwordVisible;

  return (
    <AuthPageFrame
      title="Sign Up"
      formRef={form.ref}
      onSubmit={() => {
        // The button is disabled while loading, and this guard holds back a submit that reaches
        // the form in another way, so no second account request starts.
        if (!loading) signUp();
      }}
    >
      <AppTextField
        label="First Name"
        hint="Enter your first name"
        controller={state.firstNameController}
        validator={submitted ? validateFirstName : undefined}
        showValidation={submitted}
        inputAction="next"
        autoComplete="given-name"
      />
      <AppTextField
        label="Last Name"
        hint="Enter your last name"
        controller={state.lastNameController}
        validator={submitted ? validateLastName : undefined}
        showValidation={submitted}
        inputAction="next"
        autoComplete="family-name"
      />
      <EmailField
        controller={state.emailController}
        submitted={submitted}
        hint="Enter a valid email address"
        inputAction="next"
      />
      <PasswordField
        controller={state.passwordController}
        submitted={submitted}
        textShown={!hidden}
        autoComplete="new-password"
        onToggle={() => void bloc.add(new TogglePasswordVisibility())}
      />
      <AppButton label="Sign Up" type="submit" disabled={loading} />
      {/* The slot keeps its height while the button is away, so nothing below it moves. */}
      <div className="auth-page__google-slot">
        {loading ? null : (
          <GoogleSignInButton onPressed={() => void bloc.add(new RegisterWithGoogle())} />
        )}
      </div>
      <AppTextButton
        label="Already have an account? Sign in"
        onPressed={() => screen.navigationGo('/login')}
      />
    </AuthPageFrame>
  );
}
