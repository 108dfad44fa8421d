// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SectionBoundary } from './section-boundary';

/**
 * A flag, not a render count, decides the outcome, because React may call a throwing component
 * more than once before the boundary takes over.
 */
let broken = true;
function Fragile() {
  if (broken) throw new RangeError('Invalid time value');
  return <p>Fine again</p>;
}

describe('SectionBoundary', () => {
  it('keeps a failure to its section, and "Try again" draws the section afresh', () => {
    // React logs what the boundary caught; the test needs none of it.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(
        <>
          <p>The rest of the page</p>
          <SectionBoundary>
            <Fragile />
          </SectionBoundary>
        </>,
      );
      expect(screen.getByRole('alert').textContent).toContain('This section could not be shown.');
      expect(screen.getByText('The rest of the page')).toBeTruthy();

      // Still broken: attempt becomes 1, Fragile throws again and the alert returns, so a failed
      // retry can be retried.
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(screen.getByRole('alert')).toBeTruthy();

      // Changes nothing on screen by itself; the next click renders Fragile again, under attempt
      // 2.
      broken = false;
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(screen.getByText('Fine again')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      // Runs even when an assertion throws, so console.error does not stay silenced.
      quiet.mockRestore();
    }
  });
});
