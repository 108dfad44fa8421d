/** One nesting limit for every JSON value the sandbox accepts, so no later walk can overflow. */
export const MAX_JSON_DEPTH = 32;

/** True when objects/arrays in `value` nest deeper than `max` (checked without deep recursion). */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth >= max) return true;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

/** True when JSON text nests deeper than `max`; read before parsing, in one pass over the text. */
export function textNestsDeeperThan(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c)
        i++; // backslash: skip the escaped character
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > max) return true;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return false;
}

/** JSON.parse after the depth check; a SyntaxError or a RangeError (too deep) when unusable. */
export function parseBoundedJson(text: string, max = MAX_JSON_DEPTH): unknown {
  if (textNestsDeeperThan(text, max)) throw new RangeError(`JSON nests deeper than ${max} levels`);
  return JSON.parse(text);
}

/**
 * A stored JSON text read back: undefined when it does not parse or nests deeper than the
 * limit (what an older sandbox may have stored), so one bad row cannot break a whole read.
 */
export function readStoredJson(text: string): unknown {
  try {
    return parseBoundedJson(text);
  } catch {
    return undefined;
  }
}
