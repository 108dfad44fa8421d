import { useState } from 'react';
import { messenger } from '../../../../../app/messenger';
import { AppButton } from '../../../../../widgets/app-button';
import { AppLoader } from '../../../../../widgets/app-loader';
import { AppTextButton } from '../../../../../widgets/app-text-button';
import { BackdropScaffold } from '../../../../../widgets/backdrop-scaffold';
import { kalvioAppLogo } from '../../../../../widgets/kalvio-app-logo';
import '../../auth-pages.css';
import { useFocusFirstInvalid } from '../../use-focus-first-invalid';
import { CODE_LENGTH, CodeField, validateCode } from '../../widgets/code-field';
import { LogOut, VerifyManually } from './verification-events';
import { VerificationStatus } from './verification-state';
import { useVerificationBloc } from './use-verification-bloc';

/** "/verify": takes the six-digit code sent by SMS. */
export function VerifyPage() {
  const { bloc, state } = useVerificationBloc('verify');
  const [submitted, setSubmitted] = useState(false);
  const form = useFocusFirstInvalid<HTMLFormElement>();
  const loading = state.status === VerificationStatus.loading;

  const verify = () => {
    setSubmitted(true);
    const code = state.otpController.text;
    if (!validateCode(code) && code.length >= CODE_LENGTH) void bloc.add(new VerifyManually());
    else {
      messenger.showToast('Please enter a valid code');
      form.refused();
    }
  };

  return (
    <BackdropScaffold>
      <form
        ref={form.ref}
        className="auth-page"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (!loading) verify();
        }}
      >
        <div className="auth-page__logo">{kalvioAppLogo()}</div>
        <h1 className="auth-page__title">Phone Verification</h1>
        <p className="auth-page__text">Please enter the OTP sent to your phone</p>
        <p className="auth-page__phone">{bloc.phoneNumber}</p>
        <CodeField controller={state.otpController} showValidation={submitted} />
        {state.otpError !== null ? (
          <p className="auth-page__error" role="alert">
            {state.otpError}
          </p>
        ) : null}
        {loading && state.otpError === null ? (
          <div className="auth-page__loader">
            <AppLoader label="Verifying" />
          </div>
        ) : (
          <AppButton label="Verify" type="submit" disabled={loading} />
        )}
        <AppTextButton label="Logout" onPressed={() => void bloc.add(new LogOut())} />
      </form>
    </BackdropScaffold>
  );
}
