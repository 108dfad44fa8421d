/*
 * Defines the contract between the account use cases and the data layer, with the token it is
 * registered under. Methods that promise a plain user reject when there is none.
 */
import { Token } from '../../../core/registry/service-locator';
import type { IdentityUser } from '../../../platform/identity/port';
import type { VerificationSendResult } from './verification-result';

/** Account operations behind the connectivity guard; failures are thrown. */
export interface AuthRepository {
  login(email: string, password: string): Promise<IdentityUser>;
  /**
   * The type allows null here, unlike the sign-in methods: the implementation passes the data
   * source's answer on without a user check.
   */
  register(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
  ): Promise<IdentityUser | null>;
  loginWithGoogle(): Promise<IdentityUser>;
  loginWithApple(): Promise<IdentityUser>;
  registerWithApple(): Promise<IdentityUser>;
  forgotPassword(email: string): Promise<void>;
  addUserDB(email: string, firstName: string, lastName: string): Promise<void>;
  sendVerification(phoneNumber: string): Promise<VerificationSendResult>;
  verifyManually(code: string, verificationId: string, phoneNumber: string): Promise<void>;
  logOut(): Promise<void>;
}

export const AuthRepositoryToken = new Token<AuthRepository>('AuthRepository');
