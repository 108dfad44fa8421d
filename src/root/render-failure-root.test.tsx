// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SectionBoundary } from '../widgets/section-boundary';
import { RenderFailureRoot } from './render-failure-root';

/**
 * Thrown at every attempt to draw: React may try a failed render again before giving up, yet the
 * failure must be reported once.
 */
const failure = new RangeError('Invalid time value');
function Fragile(): never {
  throw failure;
}

describe('RenderFailureRoot', () => {
  it.each([
    {
      case: 'kept to its section by a boundary',
      tree: (
        <>
          <p>The rest of the page</p>
          <SectionBoundary>
            <Fragile />
          </SectionBoundary>
        </>
      ),
      shown: ['The rest of the page', 'This section could not be shown.'],
    },
    { case: 'caught by no boundary', tree: <Fragile />, shown: [] },
  ])('reports a failure to draw $case, once', ({ tree, shown }) => {
    // React logs render errors to the console even when a boundary catches them; the finally block
    // restores the console if an assertion fails too.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const onFailure = vi.fn();
      const { container } = render(
        <RenderFailureRoot onFailure={onFailure}>{tree}</RenderFailureRoot>,
      );
      // Compares the whole call list, so a second report or an extra argument fails as well. In
      // the first case the report comes through the context the root provides, in the second from
      // the root's own componentDidCatch.
      expect(onFailure.mock.calls).toEqual([[failure]]);
      for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
      // Nothing half drawn stays when no boundary caught it.
      if (shown.length === 0) expect(container.innerHTML).toBe('');
    } finally {
      quiet.mockRestore();
    }
  });
});
