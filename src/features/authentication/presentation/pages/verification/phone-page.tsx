import { useState } from 'react';
import { AppButton } from '../../../../../widgets/app-button';
import { AppLoader } from '../../../../../widgets/app-loader';
import { AppTextButton } from '../../../../../widgets/app-text-button';
import { BackdropScaffold } from '../../../../../widgets/backdrop-scaffold';
import { kalvioAppLogo } from '../../../../../widgets/kalvio-app-logo';
import '../../auth-pages.css';
import { useFocusFirstInvalid } from '../../use-focus-first-invalid';
import { PhoneNumberField } from '../../widgets/phone-number-field';
import { validatePhone } from './phone-buffer';
import { LogOut, SendVerificationCode } from './verification-events';
import { VerificationStatus } from './verification-state';
import { useVerificationBloc } from './use-verification-bloc';

/** "/phone": asks for the number and requests an SMS code. */
export function PhonePage() {
  const { bloc, state } = useVerificationBloc('phone');
  const [submitted, setSubmitted] = useState(false);
  const form = useFocusFirstInvalid<HTMLFormElement>();
  const loading = state.status === VerificationStatus.loading;

  const send = () => {
    setSubmitted(true);
    if (validatePhone(state.phoneController)) form.refused();
    else void bloc.add(new SendVerificationCode());
  };

  return (
    <BackdropScaffold>
      <form
        ref={form.ref}
        className="auth-page"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (!loading && state.isPhoneValid) send();
        }}
      >
        <div className="auth-page__logo">{kalvioAppLogo()}</div>
        <h1 className="auth-page__title">Phone Verification</h1>
        <p className="auth-page__text">Please enter your phone number and verify!</p>
        <PhoneNumberField buffer={state.phoneController} showValidation={submitted} />
        {loading ? (
          <div className="auth-page__loader">
            <AppLoader label="Sending the code" />
          </div>
        ) : (
          <AppButton label="Send Verification Code" type="submit" disabled={!state.isPhoneValid} />
        )}
        <AppTextButton label="Logout" onPressed={() => void bloc.add(new LogOut())} />
      </form>
    </BackdropScaffold>
  );
}
