/** Nesting past this is no answer of ours: refused before it can exhaust the stack. */
const MAX_DEPTH = 64;

const WHITESPACE = /[ \t\n\r]*/y;
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// A string token as JSON allows it (no raw control characters); JSON.parse decodes its escapes.
// eslint-disable-next-line no-control-regex -- JSON forbids exactly these characters raw
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const LITERAL = /true|false|null/y;

/**
 * Decodes JSON text like `JSON.parse`, except that a whole number a double cannot hold exactly
 * (beyond 2^53) comes back as a bigint: token amounts in smallest units outgrow doubles (10^8
 * tokens with nine decimals is 10^17 units). Bad text throws a SyntaxError.
 */
export function parseExactJson(text: string): unknown {
  let at = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`JSON: ${what} at position ${at}`);
  };
  const skip = () => {
    WHITESPACE.lastIndex = at;
    WHITESPACE.exec(text);
    at = WHITESPACE.lastIndex;
  };
  const token = (pattern: RegExp): RegExpExecArray | null => {
    pattern.lastIndex = at;
    const m = pattern.exec(text);
    if (m) at = pattern.lastIndex;
    return m;
  };
  const expect = (ch: string) => {
    skip();
    if (text[at] !== ch) fail(`expected "${ch}"`);
    at += 1;
  };

  const value = (depth: number): unknown => {
    if (depth > MAX_DEPTH) fail('nesting too deep');
    skip();
    const ch = text[at];
    if (ch === '{') return object(depth);
    if (ch === '[') return array(depth);
    if (ch === '"') return string();
    const number = token(NUMBER);
    if (number) {
      const n = Number(number[0]);
      const whole = number[1] === undefined && number[2] === undefined;
      return whole && !Number.isSafeInteger(n) ? BigInt(number[0]) : n;
    }
    const literal = token(LITERAL);
    if (literal) return literal[0] === 'null' ? null : literal[0] === 'true';
    return fail('unexpected character');
  };

  const string = (): string => {
    const m = token(STRING) ?? fail('bad string');
    return JSON.parse(m[0]) as string;
  };

  const object = (depth: number): Record<string, unknown> => {
    at += 1;
    const out: Record<string, unknown> = {};
    skip();
    if (text[at] === '}') {
      at += 1;
      return out;
    }
    for (;;) {
      skip();
      if (text[at] !== '"') fail('expected a key');
      const key = string();
      expect(':');
      // Defined, not assigned: a key "__proto__" stays a key.
      Object.defineProperty(out, key, {
        value: value(depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      skip();
      if (text[at] !== ',') {
        expect('}');
        return out;
      }
      at += 1;
    }
  };

  const array = (depth: number): unknown[] => {
    at += 1;
    const out: unknown[] = [];
    skip();
    if (text[at] === ']') {
      at += 1;
      return out;
    }
    for (;;) {
      out.push(value(depth + 1));
      skip();
      if (text[at] !== ',') {
        expect(']');
        return out;
      }
      at += 1;
    }
  };

  const result = value(0);
  skip();
  if (at !== text.length) fail('text after the value');
  return result;
}
