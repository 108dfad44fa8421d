// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { scrolledToTop, usePullToRefresh, type ScrollBox } from './pull-to-refresh';

/**
 * The handlers sit on the inner main element while the tests scroll the outer page div, so a pull
 * is refused only if the hook also looks at the boxes around the one it is attached to.
 */
function List({ refresh }: { refresh: () => Promise<void> }) {
  const pull = usePullToRefresh(refresh);
  return (
    <div data-testid="page">
      <main aria-label="List" {...pull.handlers}>
        <p>Rows</p>
      </main>
    </div>
  );
}

/** A finger moving down by `dy` on the list. */
function drag(dy: number) {
  const list = screen.getByRole('main', { name: 'List' });
  // The hook measures from this start at y 100. With dy 120 the distance is capped at 105 (70 *
  // 1.5), still past the 70 needed; with dy 40 it stays at 40 and letting go runs nothing.
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + dy }] });
  fireEvent.touchEnd(list, { touches: [] });
}

describe('pull to refresh', () => {
  const box = (scrollTop: number, parentElement: ScrollBox | null = null): ScrollBox => ({
    scrollTop,
    parentElement,
  });

  it.each([
    { name: 'nothing scrolled', b: box(0, box(0, box(0))), top: true },
    { name: 'the page around the list scrolled', b: box(0, box(240, box(0))), top: false },
    { name: 'the list itself scrolled', b: box(12, box(0)), top: false },
    { name: 'no box', b: null, top: true },
  ])('scrolledToTop with $name: $top', ({ b, top }) => {
    expect(scrolledToTop(b)).toBe(top);
  });

  it.each([
    [0, 120, 1],
    [0, 40, 0],
    [300, 120, 0],
  ])('with the page scrolled by %i, a pull of %i px refreshes %i time(s)', (scrolled, dy, n) => {
    // The promise matters: the hook chains `finally` on what `refresh` returns.
    const refresh = vi.fn(() => Promise.resolve());
    render(<List refresh={refresh} />);
    screen.getByTestId('page').scrollTop = scrolled;
    drag(dy);
    expect(refresh).toHaveBeenCalledTimes(n);
  });
});
