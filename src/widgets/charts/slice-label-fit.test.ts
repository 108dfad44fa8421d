/*
 * Checks the label geometry of a pie slice on plain numbers, with no canvas. One helper builds a
 * sector and its middle point; these go first to the yes-or-no fit test, then to the search that
 * moves or shrinks a label until it passes that same test.
 */
import { describe, expect, it } from 'vitest';
import { labelFitsSector, placeSliceLabel } from './slice-label-fit';

const centre = { x: 100, y: 100 };
const radius = 80;
/**
 * Angles grow clockwise from the right, so the top is a negative quarter turn; a 0.25 slice then
 * ends at 0.
 */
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
    // The start is negative, so a plain comparison of angles is not enough: the lower corners lie
    // at positive angles and are counted from -0.6.
    const sector = { ...centre, radius, start: -0.6, end: 0.6 };
    expect(labelFitsSector(sector, { x: 140, y: 100 }, 30, 16)).toBe(true);
    expect(labelFitsSector(sector, { x: 100, y: 140 }, 30, 16)).toBe(false);
  });
});

describe('a slice label is placed where it fits, as large as its slice holds', () => {
  // Labels 3 em wide, as "25%" is.
  const wide = (px: number) => px * 3;

  it.each([
    // share, largest px, smallest px, size placed (null: none)
    [0.5, 20, 20, 20],
    // 72×24 is the most a half of this pie holds.
    [0.5, 40, 20, 24],
    [0.25, 40, 20, 20],
    [0.25, 40, 24, null],
    [0.05, 40, 20, null],
    [0.05, 20, 20, null],
  ])('a %s slice asked for %s px, at least %s: %s px', (share, largest, smallest, px) => {
    const { sector, at } = slice(share);
    // A search that finds nothing returns null, which `?.` turns into undefined; `?? null` brings
    // it back to match the table.
    expect(placeSliceLabel(sector, at, wide, largest, smallest)?.px ?? null).toBe(px);
  });

  it("keeps the slice's own middle point where the label fits there", () => {
    const { sector, at } = slice(0.5);
    expect(placeSliceLabel(sector, at, wide, 20, 20)).toEqual({ ...at, px: 20 });
  });

  it('moves along the middle line where the middle point holds too little', () => {
    // The middle point is about (128.3, 71.7), so a 60 px label starts at x 98.3, left of the
    // slice's edge at 100. The spot at 0.6 of the radius, about (133.9, 66.1), holds it.
    const { sector, at } = slice(0.25);
    const spot = placeSliceLabel(sector, at, () => 60, 20, 20)!;
    expect(labelFitsSector(sector, at, 60, 20)).toBe(false);
    expect(spot).not.toMatchObject({ x: at.x, y: at.y });
    expect(labelFitsSector(sector, spot, 60, 20)).toBe(true);
  });
});
