import { parseBoundedJson } from '../shared/json-depth';
/**
 * Reads the error-report client's envelopes: a JSON header line, then items, each a JSON
 * header line and a payload (exactly "length" bytes when the header gives it, else one line).
 */

export interface EnvelopeItem {
  readonly type: string;
  readonly payload: unknown;
}

export class EnvelopeError extends Error {}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

export function parseEnvelope(body: Uint8Array): { header: Json; items: EnvelopeItem[] } {
  const decoder = new TextDecoder();
  let at = 0;
  const line = (): Uint8Array | null => {
    if (at >= body.length) return null;
    const end = body.indexOf(0x0a, at);
    const stop = end === -1 ? body.length : end;
    const out = body.subarray(at, stop);
    at = stop + 1;
    return out;
  };
  const json = (bytes: Uint8Array, what: string): unknown => {
    try {
      return parseBoundedJson(decoder.decode(bytes));
    } catch (e) {
      if (e instanceof RangeError) throw new EnvelopeError(`${what} nests too deeply`);
      throw new EnvelopeError(`${what} is not valid JSON`);
    }
  };

  const first = line();
  if (!first) throw new EnvelopeError('the envelope is empty');
  const header = json(first, 'the envelope header');
  if (!isObject(header)) throw new EnvelopeError('the envelope header must be an object');

  const items: EnvelopeItem[] = [];
  for (let raw = line(); raw !== null; raw = line()) {
    if (raw.length === 0) continue; // a trailing newline
    const itemHeader = json(raw, `item ${items.length + 1}'s header`);
    if (!isObject(itemHeader) || typeof itemHeader.type !== 'string') {
      throw new EnvelopeError(`item ${items.length + 1}'s header needs a "type"`);
    }
    let payload: Uint8Array;
    if (typeof itemHeader.length === 'number') {
      const length = itemHeader.length;
      if (!Number.isInteger(length) || length < 0 || at + length > body.length) {
        throw new EnvelopeError(`item ${items.length + 1} is shorter than its "length"`);
      }
      payload = body.subarray(at, at + length);
      at += length;
      if (body[at] === 0x0a) at += 1;
    } else {
      payload = line() ?? new Uint8Array();
    }
    // Attachments and other binary items are kept out; only JSON items are read.
    const type = itemHeader.type;
    const parsed = type === 'attachment' ? null : json(payload, `item ${items.length + 1}`);
    items.push({ type, payload: parsed });
  }
  return { header, items };
}

/** What the intake keeps of one error event. */
export interface ReportedEvent {
  readonly eventId: string | null;
  readonly level: string;
  readonly message: string;
  readonly exception: { type: string; value: string } | null;
  readonly user: { id: string | null; email: string | null } | null;
  readonly hint: unknown;
  readonly extra: unknown;
  readonly timestamp: string | null;
  readonly url: string | null;
  /** The last breadcrumbs (page changes and the like), oldest first. */
  readonly breadcrumbs: { category: string | null; message: string | null; data: unknown }[];
}

const MAX_BREADCRUMBS = 30;

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function messageOf(event: Json): string | null {
  if (typeof event.message === 'string') return event.message;
  for (const m of [event.message, event.logentry]) {
    if (isObject(m)) return text(m.formatted) ?? text(m.message);
  }
  return null;
}

function timestampOf(v: unknown): string | null {
  // Seconds since the epoch (the client's form) or ISO text.
  const ms = typeof v === 'number' ? v * 1000 : typeof v === 'string' ? Date.parse(v) : NaN;
  return Number.isFinite(ms) ? new Date(ms).toISOString() : null;
}

/** The parts of an "event" item that a person reading the reports needs. */
export function readEvent(payload: unknown): ReportedEvent {
  if (!isObject(payload)) throw new EnvelopeError('an event item must be an object');
  const values = isObject(payload.exception) ? payload.exception.values : undefined;
  // The thrown error comes last; earlier values are its causes. A text message carries a
  // synthetic value (only for its stack), which is no exception.
  const real = Array.isArray(values)
    ? values.filter(
        (v) => isObject(v) && !(isObject(v.mechanism) && v.mechanism.synthetic === true),
      )
    : [];
  const top = real.at(-1) as Json | undefined;
  const exception = top ? { type: text(top.type) ?? 'Error', value: text(top.value) ?? '' } : null;
  const user = isObject(payload.user)
    ? { id: text(payload.user.id), email: text(payload.user.email) }
    : null;
  const extra = isObject(payload.extra) ? payload.extra : null;
  const contexts = isObject(payload.contexts) ? payload.contexts : null;
  const message =
    messageOf(payload) ??
    (exception ? `${exception.type}: ${exception.value}` : '(event without a message)');
  return {
    eventId: text(payload.event_id),
    level: text(payload.level) ?? (exception ? 'error' : 'info'),
    message,
    exception,
    user,
    hint: extra?.hint ?? contexts?.hint ?? null,
    extra,
    timestamp: timestampOf(payload.timestamp),
    url: isObject(payload.request) ? text(payload.request.url) : null,
    breadcrumbs: (Array.isArray(payload.breadcrumbs) ? payload.breadcrumbs : [])
      .filter(isObject)
      .slice(-MAX_BREADCRUMBS)
      .map((b) => ({ category: text(b.category), message: text(b.message), data: b.data ?? null })),
  };
}
