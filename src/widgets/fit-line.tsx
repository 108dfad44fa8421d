import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { browserTextSize } from '../platform/text-size/browser-text-size';
import { scaledTextPx } from '../platform/text-size/port';
import { rem } from './rem';
import './widgets.css';

/**
 * One line of large text and a `trailing` item beside it, the text as large as `largest` px
 * when it fits, else shrunk (down to `smallest`) so that both stay inside the line, and inside
 * `share` of the page's width. Measured again whenever the line's room changes (the logo
 * before it loading, a turned phone, the text size), and sized for `widest`: the text the
 * line shows once any count-up has ended, so the size holds still while it counts.
 *
 * Measured when the browser has laid the page out (a resize observer's first call comes after
 * the layout, before the paint), not while the page is being drawn, which would lay the whole
 * new page out once more in that same stretch of work; the size is written to the text at once,
 * so the first paint already shows it.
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
  const shown = useRef<HTMLSpanElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const after = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const line = box.current;
    const measure = probe.current;
    const target = shown.current;
    if (!line || !measure || !target) return;
    let size = largest;
    const fit = () => {
      // The sizes are given at the default text size; the user's own scales them.
      const rootPx = browserTextSize.rootPx();
      const most = scaledTextPx(largest, rootPx);
      const page = line.closest('main') ?? line;
      const trailingWidth = after.current?.offsetWidth ?? 0;
      // The gap is in rem: it grows with the text size.
      const gap = parseFloat(getComputedStyle(line).columnGap) || 0;
      const room = Math.min(page.clientWidth * share, line.clientWidth - trailingWidth - gap);
      const natural = measure.offsetWidth;
      const next =
        natural > room && natural > 0
          ? Math.max(scaledTextPx(smallest, rootPx), (most * room) / natural)
          : most;
      if (Math.abs(next - size) <= 0.5) return;
      size = next;
      target.style.fontSize = `${next}px`;
    };
    if (typeof ResizeObserver !== 'function') {
      fit();
      return;
    }
    const observer = new ResizeObserver(fit);
    observer.observe(line);
    observer.observe(measure);
    if (after.current) observer.observe(after.current);
    return () => {
      observer.disconnect();
      // Drawn again for other sizes: measured afresh from the largest.
      target.style.fontSize = `${largest}px`;
    };
  }, [widest, largest, smallest, share]);
  return (
    <div ref={box} className={`fit-line ${className ?? ''}`}>
      {/* Its size is the fitting's: written by it, not drawn. */}
      <span ref={shown} className="fit-line__text" style={{ fontSize: largest }}>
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
