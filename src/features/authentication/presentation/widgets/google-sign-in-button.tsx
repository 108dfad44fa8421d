import '../auth-pages.css';

export interface GoogleSignInButtonProps {
  readonly onPressed: () => void;
  /** While busy the button is dimmed and does nothing. */
  readonly busy?: boolean;
}

/** Half the screen wide and 44 high, with the Google mark. */
export function GoogleSignInButton({ onPressed, busy = false }: GoogleSignInButtonProps) {
  return (
    <button
      type="button"
      className="google-sign-in-button"
      disabled={busy}
      onClick={busy ? undefined : onPressed}
    >
      <img src="/assets/google.png" alt="" aria-hidden="true" width={36} height={36} />
      <span>Sign in with Google</span>
    </button>
  );
}
