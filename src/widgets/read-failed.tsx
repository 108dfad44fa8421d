import { AppButton } from './app-button';
import './widgets.css';

export interface ReadFailedProps {
  /** What could not be read or shown, as the user would say it ("Your team could not be loaded."). */
  readonly text: string;
  /** The line under it; null where the connection has nothing to do with it (a drawing failure). */
  readonly hint?: string | null;
  /**
   * Announced at once, for a part of the screen that stopped drawing; otherwise a group named by
   * `text`, in place of the figures it stands for.
   */
  readonly alert?: boolean;
  readonly onRetry: () => void;
}

/**
 * In place of what could not be read or drawn: what happened and "Try again", never an empty
 * list or a blank space; the rest of the screen keeps working.
 */
export function ReadFailed({
  text,
  hint = 'Check your connection and try again.',
  alert = false,
  onRetry,
}: ReadFailedProps) {
  const role = alert ? { role: 'alert' } : { role: 'group', 'aria-label': text };
  return (
    <div className="read-failed" {...role}>
      <p className="read-failed__text">{text}</p>
      {hint !== null && <p className="read-failed__hint">{hint}</p>}
      <AppButton label="Try again" width={200} onPressed={onRetry} />
    </div>
  );
}
