import { describe, expect, it } from 'vitest';
import { sectorBox } from './sector-box';

const centre = { x: 100, y: 100 };
const close = (box: ReturnType<typeof sectorBox>) =>
  [box.left, box.top, box.width, box.height].map((v) => Math.round(v * 1000) / 1000);

describe('sectorBox', () => {
  it.each([
    // a quarter from the top round to the right: centre, top and right extremes
    [-Math.PI / 2, 0, [100, 50, 50, 50]],
    // a half from the top through the right to the bottom
    [-Math.PI / 2, Math.PI / 2, [100, 50, 50, 100]],
    // the whole circle
    [-Math.PI / 2, (3 * Math.PI) / 2, [50, 50, 100, 100]],
  ])('from %s to %s', (start, end, expected) => {
    expect(close(sectorBox(centre, 50, start, end))).toEqual(expected);
  });
});
