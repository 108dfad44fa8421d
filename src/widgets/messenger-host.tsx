import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { messenger as defaultMessenger, type Messenger } from '../app/messenger';
import { cssColor } from '../app/theme/colors';
import './widgets.css';

/**
 * Shows the messenger's snack-bar (rounded top corners) and toast, announced to screen
 * readers. The snack-bar sits in its own strip under the page area, so it covers no control
 * and no overlay covers it; the page area gives it the room, and the control that has focus
 * (usually the one just pressed, which the message is about) is kept in view.
 */
export function MessengerHost({
  messenger = defaultMessenger,
}: {
  readonly messenger?: Messenger;
}) {
  const current = () => `${messenger.snackBar?.id ?? 0}:${messenger.toast?.id ?? 0}`;
  // Also drawn at build time (the built page's first screen): the same snapshot there.
  const snapshot = useSyncExternalStore(messenger.subscribe, current, current);
  void snapshot;
  const snack = messenger.snackBar;
  const toast = messenger.toast;
  // The control last used: a pressed button may lose the focus (disabled while it works).
  const lastUsed = useRef<Element | null>(null);
  useEffect(() => {
    const remember = (e: Event) => {
      if (e.target instanceof Element)
        lastUsed.current = e.target.closest('button, a, input') ?? e.target;
    };
    document.addEventListener('click', remember, true);
    return () => document.removeEventListener('click', remember, true);
  }, []);
  useLayoutEffect(() => {
    if (!snack) return;
    const focused = document.activeElement;
    const about =
      focused instanceof HTMLElement && focused !== document.body ? focused : lastUsed.current;
    // Before the strip is painted: the page area already has its new, shorter height.
    if (about?.isConnected) about.scrollIntoView?.({ block: 'nearest' });
  }, [snack]);
  return (
    <>
      <div aria-live="polite" role="status" className="messenger-strip">
        {snack ? (
          <div
            key={snack.id}
            className="messenger-snack-bar"
            style={
              snack.color === undefined
                ? undefined
                : {
                    background:
                      typeof snack.color === 'number' ? cssColor(snack.color) : snack.color,
                  }
            }
            onClick={() => messenger.hideSnackBar()}
          >
            {snack.text}
          </div>
        ) : null}
      </div>
      <div aria-live="polite" className="messenger-region">
        {toast ? (
          <div key={toast.id} className="messenger-toast">
            {toast.text}
          </div>
        ) : null}
      </div>
    </>
  );
}
