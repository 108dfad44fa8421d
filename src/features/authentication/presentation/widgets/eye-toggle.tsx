import '../auth-pages.css';

export interface EyeToggleProps {
  /** Draws the crossed eye when true, the open eye when false. */
  readonly crossed: boolean;
  /** Whether the password is shown in clear right now (for the accessible name). */
  readonly textShown: boolean;
  readonly onPressed: () => void;
}

/** The eye icon at the end of a password field. */
export function EyeToggle({ crossed, textShown, onPressed }: EyeToggleProps) {
  return (
    <button
      type="button"
      className="eye-toggle"
      aria-label={textShown ? 'Hide password' : 'Show password'}
      aria-pressed={textShown}
      onClick={onPressed}
    >
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="none">
        <path
          d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinejoin="round"
        />
        <circle cx="12" cy="12" r="3" stroke="currentColor" strokeWidth="2" />
        {crossed ? (
          <path d="M4 4l16 16" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        ) : null}
      </svg>
    </button>
  );
}
