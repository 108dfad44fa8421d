import type { TextEditingController } from '../../../../app/extensions/text-editing-controller';
import { AppTextField, type InputAction } from '../../../../widgets/app-text-field';
import { ValidationsMixin } from '../validations';

export interface EmailFieldProps {
  readonly controller: TextEditingController;
  /** After a submit the field checks its text and shows the message. */
  readonly submitted: boolean;
  readonly hint: string;
  /** What the keyboard's action key says: on to the next field, or send the form. */
  readonly inputAction: Extract<InputAction, 'next' | 'send'>;
}

/** The e-mail field of the account forms. */
export function EmailField({ controller, submitted, hint, inputAction }: EmailFieldProps) {
  return (
    <AppTextField
      label="Email"
      hint={hint}
      controller={controller}
      validator={submitted ? ValidationsMixin.validateEmail : undefined}
      showValidation={submitted}
      keyboard="email"
      inputAction={inputAction}
      autoComplete="email"
    />
  );
}
