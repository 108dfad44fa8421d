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
