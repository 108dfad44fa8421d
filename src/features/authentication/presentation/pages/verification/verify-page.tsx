/*
 * Shows the code screen on top of the shared bloc. A submit is checked here first, and only a
 * complete code is sent on as an event; the outcome comes back through the bloc's state, while
 * navigation is left to the reactions bound by the hook.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import type { TextEditingController } from '../../../../../app/extensions/text-editing-controller';
import { messenger } from '../../../../../app/messenger';
import { AppButton } from '../../../../../widgets/app-button';
import { AppTextButton } from '../../../../../widgets/app-text-button';
import { useSubmitChecks } from '../../../../../app/hooks/use-submit-checks';
import { AuthPageFrame, AuthPageLoader } from '../../widgets/auth-page-frame';
import { CODE_LENGTH, CodeField, validateCode } from '../../widgets/code-field';
import { LogOut, VerifyManually } from './verification-events';
import { VerificationStatus } from './verification-state';
import { useVerificationBloc } from './use-verification-bloc';

/** "/verify": takes the six-digit code sent by SMS. */
export function VerifyPage() {
  const { bloc, state } = useVerificationBloc('verify');
  const form = useSubmitChecks();
  const navigate = useNavigate();
  // A retry keeps the earlier error text while it loads, so the page then shows a disabled button;
  // the loader appears only when there has been no error yet.
  const loading = state.status === VerificationStatus.loading;
  // The cells a failure empties are new ones: the check of the code sent does not apply to them.
  const [checked, setChecked] = useState<TextEditingController | null>(null);

  const verify = () => {
    // Remembers which controller was checked. A failure puts a new one in the state, the two no
    // longer match, and the fresh cells show no length message although the form still counts as
    // submitted.
    setChecked(state.otpController);
    const code = state.otpController.text;
    if (form.submit(!validateCode(code) && code.length >= CODE_LENGTH)) {
      void bloc.add(new VerifyManually());
    } else {
      messenger.showToast('Please enter a valid code');
    }
  };

  return (
    <AuthPageFrame
      title="Phone Verification"
      formRef={form.ref}
      onSubmit={() => {
        // Ignores a submit while a check is running, so the same code is not sent twice.
        if (!loading) verify();
      }}
    >
      <p className="auth-page__text">Please enter the OTP sent to your phone</p>
      <p className="auth-page__phone">{bloc.phoneNumber}</p>
      <CodeField
        controller={state.otpController}
        showValidation={form.submitted && checked === state.otpController}
      />
      {state.otpError !== null ? (
        <p className="auth-page__error" role="alert">
          {state.otpError}
        </p>
      ) : null}
      {loading && state.otpError === null ? (
        <AuthPageLoader label="Verifying" />
      ) : (
        <AppButton label="Verify" type="submit" disabled={loading} />
      )}
      <AppTextButton label="Back to the app" onPressed={() => void navigate('/')} />
      <AppTextButton label="Logout" onPressed={() => void bloc.add(new LogOut())} />
    </AuthPageFrame>
  );
}
