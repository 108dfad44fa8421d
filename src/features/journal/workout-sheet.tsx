import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';

const MIN = 0.1;
const START = 0.2;
const MAX = 0.85;

/** A sheet pulled up from the bottom by its handle (pointer or arrow keys). */
export function WorkoutSheet({ children }: { readonly children: ReactNode }) {
  const [share, setShare] = useState(START);
  const drag = useRef<{ y: number; share: number } | null>(null);
  const clamp = (v: number) => Math.min(MAX, Math.max(MIN, v));

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { y: e.clientY, share };
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    if (!drag.current) return;
    setShare(clamp(drag.current.share + (drag.current.y - e.clientY) / window.innerHeight));
  };
  const onPointerUp = () => {
    drag.current = null;
  };
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (e.key === 'ArrowUp') setShare((s) => clamp(s + 0.1));
    else if (e.key === 'ArrowDown') setShare((s) => clamp(s - 0.1));
    else return;
    e.preventDefault();
  };

  return (
    <section
      className="workout-sheet"
      style={{ height: `${share * 100}vh` }}
      aria-labelledby="workout-sheet-title"
    >
      <button
        type="button"
        className="workout-sheet__handle"
        aria-label={share > 0.5 ? 'Lower the activities' : 'Raise the activities'}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onKeyDown={onKeyDown}
        onClick={() => {
          if (!drag.current) setShare((s) => (s > 0.5 ? START : MAX));
        }}
      >
        <span aria-hidden="true" />
      </button>
      {children}
    </section>
  );
}
