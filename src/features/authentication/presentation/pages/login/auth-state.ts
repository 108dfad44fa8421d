import type { BlocState } from '../../../../../core/state/bloc';
import type { IdentityUser } from '../../../../../platform/identity/port';
import { TextEditingController } from '../../../../../app/extensions/text-editing-controller';

export const AuthStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  failure: 'failure',
  /** A referral code is waiting: the screen hands over to registration. */
  register: 'register',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export class AuthState implements BlocState {
  constructor(
    readonly status: AuthStatus = AuthStatus.initial,
    readonly passwordVisible: boolean = false,
    readonly user: IdentityUser | null = null,
    /** The text shown after "Login failed: ". */
    readonly error: string | null = null,
    readonly emailController: TextEditingController = new TextEditingController(),
    readonly passwordController: TextEditingController = new TextEditingController(),
  ) {}

  /** The buffers take no part in equality. */
  get props(): readonly unknown[] {
    return [this.status, this.passwordVisible, this.user, this.error];
  }

  /** A key left out keeps its value; the buffers are always carried over. */
  copyWith(changes: {
    error?: string | null;
    passwordVisible?: boolean;
    status?: AuthStatus;
    user?: IdentityUser | null;
  }): AuthState {
    return new AuthState(
      changes.status ?? this.status,
      changes.passwordVisible ?? this.passwordVisible,
      changes.user !== undefined ? changes.user : this.user,
      changes.error !== undefined ? changes.error : this.error,
      this.emailController,
      this.passwordController,
    );
  }
}
