import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { holdModalLayer, overlayRoot, returnFocusTo } from '../platform/overlay/modal-layer';
import { trapTab } from './focus-trap';

/**
 * While `open`: the page behind `ref` is inert, Tab stays inside it, Escape calls `onClose`,
 * and focus goes to `initialFocus` (else the first control inside). When it closes, focus
 * returns to what had it before. For overlays that stay mounted (to animate) and only open.
 */
export function useModalLayer(
  open: boolean,
  ref: RefObject<HTMLElement | null>,
  onClose: () => void,
  initialFocus?: RefObject<HTMLElement | null>,
): void {
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);
  // Who had the focus before it opened, read while rendering the opening: a field inside with
  // autoFocus takes the focus during the commit, before any effect could look.
  const opener = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);
  if (open && !wasOpen.current && typeof document !== 'undefined') {
    const active = document.activeElement;
    opener.current =
      active instanceof HTMLElement && !ref.current?.contains(active) ? active : null;
  }
  useEffect(() => {
    wasOpen.current = open;
  }, [open]);
  // In the commit itself, not after the paint: the page behind is let back into reach as the
  // overlay goes, so whoever closed it can focus something behind it straight away.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!open || !el) return;
    const returnTo = opener.current;
    const release = holdModalLayer(el);
    const first =
      initialFocus?.current ??
      el.querySelector<HTMLElement>('button, [href], input, select, textarea, [tabindex]');
    // A control inside that took the focus itself (autoFocus) keeps it.
    if (!el.contains(document.activeElement)) first?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        closeRef.current();
      } else if (e.key === 'Tab') trapTab(e, el);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      release();
      returnFocusTo(returnTo);
    };
  }, [open, ref, initialFocus]);
}

/** Renders into the overlay root (the page area of the phone frame), above the pages. */
export function OverlayPortal({ children }: { readonly children: ReactNode }) {
  const [root] = useState(() => (typeof document === 'undefined' ? null : overlayRoot()));
  return root ? createPortal(children, root) : null;
}

export interface ModalOverlayProps {
  readonly onClose: () => void;
  /** The dialog's name: the id of its heading, or a label. */
  readonly labelledBy?: string;
  readonly label?: string;
  readonly className?: string;
  readonly initialFocus?: RefObject<HTMLElement | null>;
  readonly children: ReactNode;
}

/**
 * A modal dialog over the page area: shown while mounted. A click on the scrim outside the
 * dialog's content closes it, as Escape does. Style the content with `className`.
 */
export function ModalOverlay({
  onClose,
  labelledBy,
  label,
  className,
  initialFocus,
  children,
}: ModalOverlayProps) {
  const ref = useRef<HTMLDivElement>(null);
  useModalLayer(true, ref, onClose, initialFocus);
  return (
    <OverlayPortal>
      <div
        ref={ref}
        className="modal-overlay"
        onClick={(e) => {
          if (e.target === e.currentTarget) onClose();
        }}
      >
        <div
          role="dialog"
          aria-modal="true"
          aria-labelledby={labelledBy}
          aria-label={labelledBy ? undefined : label}
          className={className}
        >
          {children}
        </div>
      </div>
    </OverlayPortal>
  );
}
