/*
 * Shows the phone number form and sends the bloc a request for a code once the number passes its
 * check. The number lives in a PhoneBuffer held by the bloc's state, and the page remembers which
 * buffer was last checked to decide whether to show a validation message.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { AppButton } from '../../../../../widgets/app-button';
import { AppTextButton } from '../../../../../widgets/app-text-button';
import { useSubmitChecks } from '../../../../../app/hooks/use-submit-checks';
import { AuthPageFrame, AuthPageLoader } from '../../widgets/auth-page-frame';
import { PhoneNumberField } from '../../widgets/phone-number-field';
import { type PhoneBuffer, validatePhone } from './phone-buffer';
import { LogOut, SendVerificationCode } from './verification-events';
import { VerificationStatus } from './verification-state';
import { useVerificationBloc } from './use-verification-bloc';

/** "/phone": asks for the number and requests an SMS code. */
export function PhonePage() {
  const { bloc, state } = useVerificationBloc('phone');
  const form = useSubmitChecks();
  const navigate = useNavigate();
  const loading = state.status === VerificationStatus.loading;
  // A failure empties the field into a new buffer: the check of the number sent is not its own.
  const [checked, setChecked] = useState<PhoneBuffer | null>(null);

  const send = () => {
    // Stores the buffer object itself, not its text. Once the state holds another buffer the
    // comparison below fails, so an untouched new field shows no error although the form was
    // already submitted.
    setChecked(state.phoneController);
    if (form.submit(!validatePhone(state.phoneController))) {
      void bloc.add(new SendVerificationCode());
    }
  };

  return (
    <AuthPageFrame
      title="Phone Verification"
      formRef={form.ref}
      onSubmit={() => {
        // Repeats the conditions under which the button can be pressed, so a submit by another way
        // neither sends a second request nor goes out with an invalid number.
        if (!loading && state.isPhoneValid) send();
      }}
    >
      <p className="auth-page__text">Please enter your phone number and verify!</p>
      <PhoneNumberField
        buffer={state.phoneController}
        showValidation={form.submitted && checked === state.phoneController}
      />
      {loading ? (
        <AuthPageLoader label="Sending the code" />
      ) : (
        <AppButton label="Send Verification Code" type="submit" disabled={!state.isPhoneValid} />
      )}
      <AppTextButton label="Back to the app" onPressed={() => void navigate('/')} />
      <AppTextButton label="Logout" onPressed={() => void bloc.add(new LogOut())} />
    </AuthPageFrame>
  );
}
