export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The bounding box of a pie sector from `start` to `end` (radians, clockwise on screen,
 * 0 pointing right): its centre, its two arc ends and every axis extreme the arc passes.
 */
export function sectorBox(
  centre: { x: number; y: number },
  radius: number,
  start: number,
  end: number,
): Box {
  const xs = [centre.x];
  const ys = [centre.y];
  const add = (angle: number) => {
    xs.push(centre.x + radius * Math.cos(angle));
    ys.push(centre.y + radius * Math.sin(angle));
  };
  add(start);
  add(end);
  const quarter = Math.PI / 2;
  for (let k = Math.ceil(start / quarter); k * quarter < end; k += 1) add(k * quarter);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return { left, top, width: Math.max(...xs) - left, height: Math.max(...ys) - top };
}
