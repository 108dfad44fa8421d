import { AppButton } from './app-button';
import './widgets.css';

export interface ReadFailedProps {
  /** What could not be read, as the user would say it ("Your team could not be loaded."). */
  readonly text: string;
  readonly onRetry: () => void;
}

/** In place of figures that could not be read: what happened and "Try again", never an empty list. */
export function ReadFailed({ text, onRetry }: ReadFailedProps) {
  return (
    <div className="read-failed" role="group" aria-label={text}>
      <p className="read-failed__text">{text}</p>
      <p className="read-failed__hint">Check your connection and try again.</p>
      <AppButton label="Try again" width={200} onPressed={onRetry} />
    </div>
  );
}
