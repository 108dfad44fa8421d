import {
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { browserTextSize } from '../../platform/text-size/browser-text-size';
import { loweredSheetHeight, sheetKeepsChartsClear } from './workout-sheet-height';

const MIN = 0.1;
const START = 0.2;
const MAX = 0.85;
const BOTTOM_PADDING = 8;

/** A sheet pulled up from the bottom by its handle (pointer or arrow keys). */
export function WorkoutSheet({ children }: { readonly children: ReactNode }) {
  const [share, setShare] = useState(START);
  // Lowered, the sheet is as tall as its heading and first whole card; a drag or key sets a share.
  const [lowered, setLowered] = useState(true);
  const [loweredPx, setLoweredPx] = useState<number | null>(null);
  const sheet = useRef<HTMLElement>(null);
  const drag = useRef<{ y: number; share: number } | null>(null);
  const clamp = (v: number) => Math.min(MAX, Math.max(MIN, v));
  const setShared = (next: (s: number) => number) => {
    setLowered(false);
    setShare(next);
  };

  // Measured whenever the content changes: the first card appears once the week's workouts are read.
  useLayoutEffect(() => {
    const el = sheet.current;
    if (!el || !lowered) return;
    const card = el.querySelector('.workout-sheet__list > li');
    const parts = Array.from(el.children)
      .filter((part) => !part.classList.contains('workout-sheet__list'))
      .map((part) => part.getBoundingClientRect().bottom);
    const px = loweredSheetHeight(
      el.getBoundingClientRect().top,
      card ? card.getBoundingClientRect().bottom : null,
      BOTTOM_PADDING,
      START * window.innerHeight,
      MAX * window.innerHeight,
      parts,
    );
    if (px !== loweredPx) setLoweredPx(px);
  }, [children, lowered, loweredPx]);

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    e.currentTarget.setPointerCapture(e.pointerId);
    const height = sheet.current?.getBoundingClientRect().height;
    drag.current = { y: e.clientY, share: height ? height / window.innerHeight : share };
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    if (!drag.current) return;
    const from = drag.current;
    if (from.y === e.clientY) return;
    setShared(() => clamp(from.share + (from.y - e.clientY) / window.innerHeight));
  };
  const onPointerUp = () => {
    drag.current = null;
  };
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>) => {
    const now = lowered && loweredPx !== null ? loweredPx / window.innerHeight : share;
    if (e.key === 'ArrowUp') setShared(() => clamp(now + 0.1));
    else if (e.key === 'ArrowDown') setShared(() => clamp(now - 0.1));
    else return;
    e.preventDefault();
  };

  const raised = !lowered && share > 0.5;
  // Read at each render: the user's text size, which the page follows.
  const keepClear = sheetKeepsChartsClear(browserTextSize.rootPx());

  return (
    <>
      {keepClear && (
        // The room the lowered sheet takes at the page's foot, so what comes before stays in view.
        <div
          className="workout-sheet__room"
          aria-hidden="true"
          style={{ height: loweredPx !== null ? `${loweredPx}px` : `${START * 100}vh` }}
        />
      )}
      <section
        ref={sheet}
        className="workout-sheet"
        style={{
          height: lowered && loweredPx !== null ? `${loweredPx}px` : `${share * 100}vh`,
        }}
        aria-labelledby="workout-sheet-title"
      >
        <button
          type="button"
          className="workout-sheet__handle"
          aria-label={raised ? 'Lower the activities' : 'Raise the activities'}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onKeyDown={onKeyDown}
          onClick={() => {
            if (drag.current) return;
            if (raised) setLowered(true);
            else setShared(() => MAX);
          }}
        >
          <span aria-hidden="true" />
        </button>
        {children}
      </section>
    </>
  );
}
