import type { BlocState } from '../../../../../core/state/bloc';
import type { IdentityPort, IdentityUser } from '../../../../../platform/identity/port';
import { TextEditingController } from '../../../../../app/extensions/text-editing-controller';

export const RegisterStatus = {
  initial: 'initial',
  loading: 'loading',
  emailSend: 'emailSend',
  success: 'success',
  failure: 'failure',
} as const;
export type RegisterStatus = (typeof RegisterStatus)[keyof typeof RegisterStatus];

/** Whether someone is signed in, read from the identity service at each call. */
export function signedInLookup(identity: () => IdentityPort): () => boolean {
  return () => {
    try {
      return Boolean(identity().currentUser()?.uid);
    } catch {
      return false;
    }
  };
}

export class RegisterState implements BlocState {
  constructor(
    readonly status: RegisterStatus = RegisterStatus.initial,
    /** While true the password is hidden. */
    readonly passwordVisible: boolean = true,
    readonly currentUser: IdentityUser | null = null,
    /** The text shown after "Register failed: ". */
    readonly error: string | null = null,
    readonly emailController: TextEditingController = new TextEditingController(),
    readonly passwordController: TextEditingController = new TextEditingController(),
    readonly firstNameController: TextEditingController = new TextEditingController(),
    readonly lastNameController: TextEditingController = new TextEditingController(),
    readonly hasSignedInUser: () => boolean = () => false,
  ) {}

  /** Whether someone is signed in is looked up each time states are compared. */
  get props(): readonly unknown[] {
    return [
      this.status,
      this.passwordVisible,
      this.currentUser,
      this.hasSignedInUser(),
      this.error,
    ];
  }

  get buffers(): readonly TextEditingController[] {
    return [
      this.emailController,
      this.passwordController,
      this.firstNameController,
      this.lastNameController,
    ];
  }

  /** A key left out keeps its value; the buffers are always carried over. */
  copyWith(changes: {
    currentUser?: IdentityUser | null;
    error?: string | null;
    passwordVisible?: boolean;
    status?: RegisterStatus;
  }): RegisterState {
    return new RegisterState(
      changes.status ?? this.status,
      changes.passwordVisible ?? this.passwordVisible,
      changes.currentUser !== undefined ? changes.currentUser : this.currentUser,
      changes.error !== undefined ? changes.error : this.error,
      this.emailController,
      this.passwordController,
      this.firstNameController,
      this.lastNameController,
      this.hasSignedInUser,
    );
  }
}

/** The form's first state, whose comparisons look the signed-in user up. */
export function initialRegisterState(identity: () => IdentityPort): RegisterState {
  return new RegisterState(
    RegisterStatus.initial,
    true,
    null,
    null,
    new TextEditingController(),
    new TextEditingController(),
    new TextEditingController(),
    new TextEditingController(),
    signedInLookup(identity),
  );
}
