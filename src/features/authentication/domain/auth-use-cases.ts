/*
 * Wraps each account operation in a small object with a single call method, so callers depend on
 * one action instead of the whole repository. A call unpacks its parameter record into positional
 * arguments and returns the repository's promise as it is. Nothing is validated, caught or stored
 * here, so rejections such as UserNotFound or ServerException reach the caller untouched.
 */
import type { NoParamsUseCase, UseCase, VoidUseCase } from '../../../core/usecases/usecase';
import type { IdentityUser } from '../../../platform/identity/port';
import type {
  AddUserDbParams,
  ForgotPasswordParams,
  LoginParams,
  RegisterParams,
  VerificationManuallyParams,
  VerificationParams,
} from './params';
import type { AuthRepository } from './auth-repository';
import type { VerificationSendResult } from './verification-result';

export class LoginUseCase implements UseCase<IdentityUser, LoginParams> {
  constructor(private readonly repository: AuthRepository) {}
  call(params: LoginParams): Promise<IdentityUser> {
    return this.repository.login(params.email, params.password);
  }
}

export class RegisterUseCase implements UseCase<IdentityUser | null, RegisterParams> {
  constructor(private readonly repository: AuthRepository) {}
  call(params: RegisterParams): Promise<IdentityUser | null> {
    // The record lists password second, but the repository takes it last. All four are strings, so
    // a wrong order would still compile.
    return this.repository.register(
      params.email,
      params.firstName,
      params.lastName,
      params.password,
    );
  }
}

export class GoogleLoginUseCase implements NoParamsUseCase<IdentityUser> {
  constructor(private readonly repository: AuthRepository) {}
  call(): Promise<IdentityUser> {
    return this.repository.loginWithGoogle();
  }
}

export class AppleLoginUserCase implements NoParamsUseCase<IdentityUser> {
  constructor(private readonly repository: AuthRepository) {}
  call(): Promise<IdentityUser> {
    return this.repository.loginWithApple();
  }
}

export class AppleRegisterUseCase implements NoParamsUseCase<IdentityUser> {
  constructor(private readonly repository: AuthRepository) {}
  call(): Promise<IdentityUser> {
    // Kept apart from the login use case by name only at this level; the repository implementation
    // sends both to the same Apple sign-in.
    return this.repository.registerWithApple();
  }
}

export class ForgotPasswordUseCase implements VoidUseCase<ForgotPasswordParams> {
  constructor(private readonly repository: AuthRepository) {}
  call(params: ForgotPasswordParams): Promise<void> {
    return this.repository.forgotPassword(params.email);
  }
}

export class AddUserDBUseCase implements VoidUseCase<AddUserDbParams> {
  constructor(private readonly repository: AuthRepository) {}
  call(params: AddUserDbParams): Promise<void> {
    // Passes no image URL, because the repository method has no parameter for one; only the Google
    // sign-in path supplies it.
    return this.repository.addUserDB(params.email, params.firstName, params.lastName);
  }
}

export class SendVerificationCodeUseCase implements UseCase<
  VerificationSendResult,
  VerificationParams
> {
  constructor(private readonly repository: AuthRepository) {}
  call(params: VerificationParams): Promise<VerificationSendResult> {
    // A resolved promise does not mean a code was sent: callers have to look at the result, which
    // can also be error or dashboard.
    return this.repository.sendVerification(params.phoneNumber);
  }
}

export class VerifyManuallyUserCase implements VoidUseCase<VerificationManuallyParams> {
  constructor(private readonly repository: AuthRepository) {}
  call(params: VerificationManuallyParams): Promise<void> {
    // The repository wants the verification id before the phone number, the reverse of the
    // record's order; swapped strings would still compile.
    return this.repository.verifyManually(params.code, params.verificationId, params.phoneNumber);
  }
}

export class LogOutUseCase implements NoParamsUseCase<void> {
  constructor(private readonly repository: AuthRepository) {}
  call(): Promise<void> {
    return this.repository.logOut();
  }
}
