import { fixedDecimals, shortestDecimal } from '../../../app/utils/number-pattern';

/** Share of today's total already claimed, 0 when either figure is 0, clamped to 0 … 1. */
export function claimedShare(claimed: number | null, total: number | null): number {
  if (!claimed || !total) return 0;
  return Math.min(1, Math.max(0, claimed / total));
}

/** "152.3 / 2100 ($ 1.523 )" */
export function claimedLine(
  claimed: number | null,
  total: number | null,
  usdPrice: number,
): string {
  const c = claimed ?? 0;
  return `${fixedDecimals(c, 1)} / ${fixedDecimals(total ?? 0, 0)} ($ ${fixedDecimals(c * usdPrice, 3)} )`;
}

/** "BMR Cals to KVOS: x1.0"; without a rate yet the figure is left out. */
export function bmrRateLine(rate: number | null): string {
  return `BMR Cals to KVOS: x${rate === null ? '–' : shortestDecimal(rate)}`;
}

/** "for the last 2 hours", "for the last 1 minute", or nothing under a minute. */
export function claimSpanText(seconds: number | null): string {
  const minutes = Math.floor((seconds ?? 0) / 60);
  if (minutes > 59) {
    const hours = Math.floor(minutes / 60);
    return `for the last ${hours} ${hours === 1 ? 'hour' : 'hours'}`;
  }
  if (minutes > 0) return `for the last ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  return '';
}

/**
 * When the claim button turns on: a claim needs a minute of claimable calories. `seconds` is
 * how long they have accrued; nothing while a claim runs or when one is possible.
 */
export function nextClaimText(seconds: number | null): string {
  const left = Math.ceil(60 - (seconds ?? 0));
  if (left <= 0) return '';
  return `Next claim possible in ${left} ${left === 1 ? 'second' : 'seconds'}`;
}
