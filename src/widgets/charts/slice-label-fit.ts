/** A pie sector: its centre, radius and angles (radians, clockwise on screen, 0 pointing right). */
export interface Sector {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly start: number;
  readonly end: number;
}

const TURN = 2 * Math.PI;

/**
 * Whether a label `width`×`height` centred at `at` lies wholly inside its sector: a label of a
 * slice too thin to hold it would run over its neighbours' labels, so it is not written.
 */
export function labelFitsSector(
  sector: Sector,
  at: { readonly x: number; readonly y: number },
  width: number,
  height: number,
): boolean {
  const span = sector.end - sector.start;
  const corners = [
    [at.x - width / 2, at.y - height / 2],
    [at.x + width / 2, at.y - height / 2],
    [at.x - width / 2, at.y + height / 2],
    [at.x + width / 2, at.y + height / 2],
  ] as const;
  return corners.every(([cx, cy]) => {
    const dx = cx - sector.x;
    const dy = cy - sector.y;
    if (Math.hypot(dx, dy) > sector.radius) return false;
    if (span >= TURN - 1e-9) return true;
    // The corner's angle, counted from the sector's start.
    const from = (((Math.atan2(dy, dx) - sector.start) % TURN) + TURN) % TURN;
    return from <= span;
  });
}

/** Where a slice's label goes and at what font size (CSS px). */
export interface LabelSpot {
  readonly x: number;
  readonly y: number;
  readonly px: number;
}

/** From `largest` down to `smallest` in two-pixel steps (finer ones change nothing a reader sees). */
function sizesDown(largest: number, smallest: number): number[] {
  const sizes: number[] = [];
  for (let px = largest; px > smallest; px -= 2) sizes.push(px);
  sizes.push(Math.min(largest, smallest));
  return sizes;
}

/** Spots along the slice's middle tried after the first, as shares of the radius. */
const alongMiddle = [0.5, 0.4, 0.6, 0.3, 0.7, 0.2, 0.8, 0.1, 0] as const;

/**
 * Where a label fits wholly inside its sector: at `first` (the slice's own middle point) at
 * the `largest` size, else at another point of the slice's middle line, else the same at
 * smaller sizes down to `smallest` (a large text size can ask for more than a slice holds);
 * `null` when none fits. `width` gives the label's width at a font size.
 */
export function placeSliceLabel(
  sector: Sector,
  first: { readonly x: number; readonly y: number },
  width: (px: number) => number,
  largest: number,
  smallest: number,
): LabelSpot | null {
  const mid = (sector.start + sector.end) / 2;
  const spots = [
    first,
    ...alongMiddle.map((share) => ({
      x: sector.x + share * sector.radius * Math.cos(mid),
      y: sector.y + share * sector.radius * Math.sin(mid),
    })),
  ];
  for (const px of sizesDown(largest, smallest)) {
    const w = width(px);
    const spot = spots.find((at) => labelFitsSector(sector, at, w, px));
    if (spot) return { x: spot.x, y: spot.y, px };
  }
  return null;
}
