import { useEffect, useState } from 'react';
import { useKalvioConsumerState } from '../../../../../app/extensions/use-kalvio-consumer-state';
import { AppButton } from '../../../../../widgets/app-button';
import { AppTextButton } from '../../../../../widgets/app-text-button';
import { AppTextField } from '../../../../../widgets/app-text-field';
import { BackdropScaffold } from '../../../../../widgets/backdrop-scaffold';
import { kalvioAppLogo } from '../../../../../widgets/kalvio-app-logo';
import '../../auth-pages.css';
import { useBlocState, useScreenBloc } from '../../use-bloc';
import { useFocusFirstInvalid } from '../../use-focus-first-invalid';
import { requiredField, validatePassword, ValidationsMixin } from '../../validations';
import { EyeToggle } from '../../widgets/eye-toggle';
import { GoogleSignInButton } from '../../widgets/google-sign-in-button';
import { RegisterBloc } from './register-bloc';
import {
  OnPasswordConfirmed,
  RegisterWithGoogle,
  TogglePasswordVisibility,
} from './register-events';
import { bindRegisterReactions } from './register-reactions';
import { RegisterStatus } from './register-state';

const validateFirstName = requiredField('First Name');
const validateLastName = requiredField('Last Name');

/** "/register": a new account with names, e-mail and password, or with Google. */
export function RegisterPage() {
  const screen = useKalvioConsumerState();
  const bloc = useScreenBloc(() => new RegisterBloc());
  const state = useBlocState(bloc);
  const [submitted, setSubmitted] = useState(false);
  const form = useFocusFirstInvalid<HTMLFormElement>();

  useEffect(() => bindRegisterReactions(bloc, screen), [bloc, screen]);

  const loading = state.status === RegisterStatus.loading;
  const signUp = () => {
    setSubmitted(true);
    const failed = [
      validateFirstName(state.firstNameController.text),
      validateLastName(state.lastNameController.text),
      ValidationsMixin.validateEmail(state.emailController.text),
      validatePassword(state.passwordController.text),
    ].some(Boolean);
    if (failed) form.refused();
    else void bloc.add(new OnPasswordConfirmed());
  };
  // passwordVisible true means the text is hidden here.
  const hidden = state.passwordVisible;

  return (
    <BackdropScaffold>
      <form
        ref={form.ref}
        className="auth-page"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (!loading) signUp();
        }}
      >
        <div className="auth-page__logo">{kalvioAppLogo()}</div>
        <h1 className="auth-page__title">Sign Up</h1>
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
        <AppTextField
          label="Email"
          hint="Enter a valid email address"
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
          obscured={hidden}
          inputAction="done"
          autoComplete="new-password"
          suffix={
            <EyeToggle
              crossed={hidden}
              textShown={!hidden}
              onPressed={() => void bloc.add(new TogglePasswordVisibility())}
            />
          }
        />
        <AppButton label="Sign Up" type="submit" disabled={loading} />
        {loading ? null : (
          <GoogleSignInButton onPressed={() => void bloc.add(new RegisterWithGoogle())} />
        )}
        <AppTextButton
          label="Already have an account? Sign in"
          onPressed={() => screen.navigationGo('/login')}
        />
      </form>
    </BackdropScaffold>
  );
}
