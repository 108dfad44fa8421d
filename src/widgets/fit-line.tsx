import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { browserTextSize } from '../platform/text-size/browser-text-size';
import { DEFAULT_ROOT_PX } from '../platform/text-size/port';
import { rem } from './rem';
import './widgets.css';

/**
 * One line of large text and a `trailing` item beside it, the text as large as `largest` px
 * when it fits, else shrunk (down to `smallest`) so that both stay inside the line, and inside
 * `share` of the page's width. Measured again whenever the line's room changes (the logo
 * before it loading, a turned phone, the text size), and sized for `widest`: the text the
 * line shows once any count-up has ended, so the size holds still while it counts.
 */
export function FitLine({
  text,
  widest,
  largest,
  smallest = 12,
  share = 0.7,
  className,
  trailing,
}: {
  readonly text: string;
  readonly widest: string;
  readonly largest: number;
  readonly smallest?: number;
  readonly share?: number;
  readonly className?: string;
  readonly trailing: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const after = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(largest);
  useLayoutEffect(() => {
    const line = box.current;
    const measure = probe.current;
    if (!line || !measure) return;
    const fit = () => {
      // The sizes are given at the default text size; the user's own scales them.
      const scale = browserTextSize.rootPx() / DEFAULT_ROOT_PX;
      const most = largest * scale;
      const page = line.closest('main') ?? line;
      const trailingWidth = after.current?.offsetWidth ?? 0;
      // The gap is in rem: it grows with the text size.
      const gap = parseFloat(getComputedStyle(line).columnGap) || 0;
      const room = Math.min(page.clientWidth * share, line.clientWidth - trailingWidth - gap);
      const natural = measure.offsetWidth;
      const next =
        natural > room && natural > 0 ? Math.max(smallest * scale, (most * room) / natural) : most;
      setSize((now) => (Math.abs(next - now) > 0.5 ? next : now));
    };
    fit();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(fit);
    observer.observe(line);
    observer.observe(measure);
    if (after.current) observer.observe(after.current);
    return () => observer.disconnect();
  }, [widest, largest, smallest, share]);
  return (
    <div ref={box} className={`fit-line ${className ?? ''}`}>
      <span className="fit-line__text" style={{ fontSize: size }}>
        {text}
      </span>
      <span ref={after} className="fit-line__trailing">
        {trailing}
      </span>
      {/* The text's width at the largest size, measured out of sight. */}
      <span
        ref={probe}
        className="fit-line__probe"
        aria-hidden="true"
        style={{ fontSize: rem(largest) }}
      >
        {widest}
      </span>
    </div>
  );
}
