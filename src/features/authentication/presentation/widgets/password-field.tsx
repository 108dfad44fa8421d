import type { TextEditingController } from '../../../../app/extensions/text-editing-controller';
import { AppTextField } from '../../../../widgets/app-text-field';
import { validatePassword } from '../validations';
import { EyeToggle } from './eye-toggle';

export interface PasswordFieldProps {
  readonly controller: TextEditingController;
  /** After a submit the field checks its text and shows the message. */
  readonly submitted: boolean;
  /** Whether the text is shown in clear. */
  readonly textShown: boolean;
  readonly autoComplete: 'current-password' | 'new-password';
  readonly onToggle: () => void;
}

/** The password field of the sign-in and sign-up screens, with its eye toggle. */
export function PasswordField(props: PasswordFieldProps) {
  const { controller, submitted, textShown } = props;
  return (
    <AppTextField
      label="Password "
      hint="Enter a strong password"
      controller={controller}
      validator={submitted ? validatePassword : undefined}
      showValidation={submitted}
      obscured={!textShown}
      inputAction="done"
      autoComplete={props.autoComplete}
      suffix={
        // One meaning on every screen: the open eye shows the text, the crossed eye hides it.
        <EyeToggle crossed={textShown} textShown={textShown} onPressed={props.onToggle} />
      }
    />
  );
}
