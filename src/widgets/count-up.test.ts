/*
 * Checks the count-up's easing at its ends, beyond them and in between.
 */
import { describe, expect, it } from 'vitest';
import { countUpAt } from './count-up';

describe('countUpAt', () => {
  it.each([
    [0, 100, 0, 0],
    [0, 100, 1, 100],
    [0, 100, 1.5, 100],
    [100, 0, 1, 0],
    [10, 20, -1, 10],
  ])('from %d to %d at %d shows %d', (from, to, progress, shown) => {
    expect(countUpAt(from, to, progress)).toBe(shown);
  });

  it('moves one way only, faster at the start', () => {
    const steps = [0.1, 0.3, 0.5, 0.7, 0.9].map((p) => countUpAt(0, 1000, p));
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    // At 0.1 the figure is already 271 (1 − 0.9³ = 0.271); at 0.9 just 1 remains.
    expect(steps[0]! - 0).toBeGreaterThan(1000 - steps[4]!);
  });
});
