export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly idToken: string;
  readonly accessToken: string;
}

/** The Google account chooser; answers null when the person cancels. */
export interface GoogleSignInPort {
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}
