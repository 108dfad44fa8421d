import { createHash } from 'node:crypto';

const PERIOD_MS = 10 * 60_000;

/**
 * A price that moves a little over time (within ±2 %), each key on its own phase, so the
 * figures look alive while staying near their base.
 */
export function drifting(base: number, key: string, nowMs: number): number {
  const phase = (createHash('sha256').update(key).digest().readUInt16BE(0) / 65_536) * 2 * Math.PI;
  const factor = 1 + 0.02 * Math.sin((2 * Math.PI * nowMs) / PERIOD_MS + phase);
  return Number((base * factor).toPrecision(8));
}
