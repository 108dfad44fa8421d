/*
 * Shows a question in a portal on the document body while the app's root element is inert. Focus
 * moves into the dialog on mount and returns to where it was on unmount. Each way out reports
 * through `onClose`; the dialog does not hide itself, so the parent must unmount it.
 */
import { useEffect, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { trapTab } from './focus-trap';
import './confirm-dialog.css';

export interface ConfirmDialogProps {
  readonly title?: string;
  readonly text: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** true for the confirming action; false for the other one, Escape or a tap outside. */
  readonly onClose: (confirmed: boolean) => void;
}

/** A modal question with two answers; the page behind is inert while it is up. */
export function ConfirmDialog({
  title,
  text,
  cancelLabel,
  confirmLabel,
  onClose,
}: ConfirmDialogProps) {
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const textId = useId();
  useEffect(() => {
    // Read before focus moves below, or the dialog's own button would be remembered instead.
    const opener = document.activeElement as HTMLElement | null;
    const root = document.getElementById('root');
    root?.setAttribute('inert', '');
    // The first button in the markup is the cancelling one, so pressing Enter straight away
    // declines.
    box.current?.querySelector<HTMLElement>('button')?.focus();
    return () => {
      // Inert goes first, since an element inside an inert tree cannot take focus.
      root?.removeAttribute('inert');
      opener?.focus?.();
    };
  }, []);
  // The portal keeps the dialog outside `root`, which would otherwise make it inert too. Clicks
  // inside the box stop there, so they never reach the scrim's closing handler.
  return createPortal(
    <div className="confirm-dialog__scrim" onClick={() => onClose(false)}>
      <div
        ref={box}
        className="confirm-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : textId}
        aria-describedby={textId}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => {
          if (e.key === 'Escape') onClose(false);
          else if (e.key === 'Tab' && box.current) trapTab(e, box.current);
        }}
      >
        {title ? (
          <h2 id={titleId} className="confirm-dialog__title">
            {title}
          </h2>
        ) : null}
        <p id={textId} className="confirm-dialog__text">
          {text}
        </p>
        <div className="confirm-dialog__actions">
          <button type="button" onClick={() => onClose(false)}>
            {cancelLabel}
          </button>
          <button type="button" className="confirm-dialog__confirm" onClick={() => onClose(true)}>
            {confirmLabel}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
