/**
 * A number with a fixed count of decimals, rounded to nearest; an exact tie of the binary
 * value goes away from zero (what `toFixed` does: 190.5 gives "191", 1.005 gives "1.00").
 */
export function fixedDecimals(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = value.toFixed(decimals);
  // "-0" and "-0.0" read oddly next to a unit.
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** The shortest decimal form, a whole number keeping one decimal zero ("1.0", "0.25"). */
export function shortestDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
