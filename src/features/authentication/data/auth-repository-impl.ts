/*
 * Puts a connectivity check in front of the remote data source and turns a missing user into an
 * exception. Calls pass through one guard, and the sign-in methods add a null check on top of it;
 * logging out bypasses both. Errors thrown by the data source reach the caller unchanged.
 */
import { ServerException, UserNotFound } from '../../../core/errors/exceptions';
import { failureTexts } from '../../../app/failure-text';
import type { NetworkInfo } from '../../../core/network/network-info';
import type { IdentityUser } from '../../../platform/identity/port';
import type { AuthRepository } from '../domain/auth-repository';
import type { VerificationSendResult } from '../domain/verification-result';
import type { AuthRemoteDataSource } from './auth-remote-data-source';

/** Refuses network operations while offline, before anything is sent. */
export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly networkInfo: NetworkInfo,
  ) {}

  /**
   * Takes a function, not a promise, so that nothing starts until the check has passed. The check
   * runs once; a connection lost afterwards shows up as the operation's own error.
   */
  private async online<T>(operation: () => Promise<T>): Promise<T> {
    if (!(await this.networkInfo.isConnected())) {
      throw new ServerException(failureTexts.offline);
    }
    return operation();
  }

  /**
   * A cancelled Google account chooser also arrives here as null, so it too ends in UserNotFound.
   */
  private async onlineUser(operation: () => Promise<IdentityUser | null>): Promise<IdentityUser> {
    const user = await this.online(operation);
    if (!user) throw new UserNotFound();
    return user;
  }

  login(email: string, password: string): Promise<IdentityUser> {
    return this.onlineUser(() => this.remote.login(email, password));
  }

  register(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
  ): Promise<IdentityUser | null> {
    return this.online(() => this.remote.register(email, firstName, lastName, password));
  }

  loginWithGoogle(): Promise<IdentityUser> {
    return this.onlineUser(() => this.remote.loginWithGoogle());
  }

  loginWithApple(): Promise<IdentityUser> {
    return this.onlineUser(() => this.remote.loginWithApple());
  }

  /**
   * Uses the same data source call as loginWithApple; there is no separate registration request.
   */
  registerWithApple(): Promise<IdentityUser> {
    return this.onlineUser(() => this.remote.loginWithApple());
  }

  forgotPassword(email: string): Promise<void> {
    return this.online(() => this.remote.forgotPassword(email));
  }

  addUserDB(email: string, firstName: string, lastName: string): Promise<void> {
    return this.online(() => this.remote.addUserDB(email, firstName, lastName));
  }

  sendVerification(phoneNumber: string): Promise<VerificationSendResult> {
    return this.online(() => this.remote.sendVerification(phoneNumber));
  }

  verifyManually(code: string, verificationId: string, phoneNumber: string): Promise<void> {
    return this.online(() => this.remote.verifyManually(code, verificationId, phoneNumber));
  }

  logOut(): Promise<void> {
    // Not guarded, so signing out is attempted while offline too.
    return this.remote.logOut();
  }
}
