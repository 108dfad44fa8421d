const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/**
 * A value turned into text and read as a decimal number, as the backend's
 * figures are handled ("152.5", 152.5 and " 152.5 " all read); null when it is no number.
 */
export function parseDecimal(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (text === 'Infinity' || text === '+Infinity') return Infinity;
  if (text === '-Infinity') return -Infinity;
  if (text === 'NaN') return NaN;
  return DECIMAL.test(text) ? Number(text) : null;
}

/** A value turned into text and read as a whole number; null when it is not one. */
export function parseWhole(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return WHOLE.test(text) ? Number(text) : null;
}
