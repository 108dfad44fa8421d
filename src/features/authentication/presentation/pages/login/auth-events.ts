export abstract class AuthEvent {}

/** Sent once by the screen when it creates the state machine. */
export class InitEvent extends AuthEvent {}

export class LoginButtonPressed extends AuthEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}

export class LoginWithGoogle extends AuthEvent {}

/** No screen offers it; the state machine handles it all the same. */
export class LoginWithApple extends AuthEvent {}

export class TogglePasswordVisibility extends AuthEvent {}
