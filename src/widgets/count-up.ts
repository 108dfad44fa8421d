import { useEffect, useRef, useState } from 'react';
import { prefersReducedMotion } from './motion';

const COUNT_UP_MS = 700;

/** The figure shown `progress` (0 … 1) of the way from `from` to `to`, easing out. */
export function countUpAt(from: number, to: number, progress: number): number {
  if (progress >= 1) return to;
  if (progress <= 0) return from;
  const eased = 1 - (1 - progress) ** 3;
  return from + (to - from) * eased;
}

/**
 * `value`, counted up (or down) from the one shown before when it changes; at once for the
 * first value and for those who asked the system for less motion.
 */
export function useCountUp(value: number): number {
  const [shown, setShown] = useState(value);
  const shownRef = useRef(value);
  useEffect(() => {
    const from = shownRef.current;
    if (from === value) return;
    const finish = () => {
      shownRef.current = value;
      setShown(value);
    };
    if (prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
      finish();
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const progress = (now - start) / COUNT_UP_MS;
      if (progress >= 1) return finish();
      shownRef.current = countUpAt(from, value, progress);
      setShown(shownRef.current);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return shown;
}
