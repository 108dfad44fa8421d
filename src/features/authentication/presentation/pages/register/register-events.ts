export abstract class RegisterEvent {}

/** "Sign Up" pressed after every field passed its check. */
export class OnPasswordConfirmed extends RegisterEvent {}

/** Sent by the screen once the verification e-mail went out: writes the profile document. */
export class AddUserDB extends RegisterEvent {}

export class RegisterWithGoogle extends RegisterEvent {}

/** No screen offers it; the state machine handles it all the same. */
export class RegisterWithApple extends RegisterEvent {}

export class TogglePasswordVisibility extends RegisterEvent {}
