import { describe, expect, it } from 'vitest';
import { labelFitsSector } from './slice-label-fit';

const centre = { x: 100, y: 100 };
const radius = 80;
const top = -Math.PI / 2;

/** A slice starting at the top, `share` of the pie, with its label at half the radius. */
function slice(share: number) {
  const end = top + share * 2 * Math.PI;
  const mid = (top + end) / 2;
  return {
    sector: { ...centre, radius, start: top, end },
    at: { x: centre.x + (radius / 2) * Math.cos(mid), y: centre.y + (radius / 2) * Math.sin(mid) },
  };
}

describe('a slice label is written only where its slice holds it', () => {
  it.each([
    // share, label width, label height, fits
    [1, 60, 20, true],
    [0.5, 60, 20, true],
    [0.25, 50, 20, true],
    [0.05, 50, 20, false],
    [0.02, 30, 20, false],
    [0.25, 200, 20, false],
  ])('a %s slice with a %sx%s label: %s', (share, width, height, fits) => {
    const { sector, at } = slice(share);
    expect(labelFitsSector(sector, at, width, height)).toBe(fits);
  });

  it('measures the angle across the turn: a slice over the right side that wraps past 0', () => {
    const sector = { ...centre, radius, start: -0.6, end: 0.6 };
    expect(labelFitsSector(sector, { x: 140, y: 100 }, 30, 16)).toBe(true);
    expect(labelFitsSector(sector, { x: 100, y: 140 }, 30, 16)).toBe(false);
  });
});
