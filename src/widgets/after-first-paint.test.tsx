// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useAfterFirstPaint } from './after-first-paint';

function Probe() {
  return <p>{useAfterFirstPaint() ? 'painted' : 'first drawing'}</p>;
}

/**
 * Repeats the hook's own wait, a frame and then a task. The hook asked for its frame first, during
 * render, so its state change comes before this promise resolves.
 */
const nextFrame = () =>
  new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

describe('useAfterFirstPaint', () => {
  it('is false in the first drawing and true once a frame has been painted', async () => {
    const view = render(<Probe />);
    expect(view.container.textContent).toBe('first drawing');
    await act(nextFrame);
    expect(view.container.textContent).toBe('painted');
  });
});
