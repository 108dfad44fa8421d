/*
 * Builds error reports as plain data and writes them out as envelope text, with no SDK involved. A
 * report is captured in full when the error or message occurs, with the user, breadcrumbs and page
 * address of that moment, and turned into text only when it is sent. The target address comes from
 * the DSN and may be null, which the sender must check first.
 */
import type { ReportUser } from './port';

/** One page-change or store breadcrumb, as reports carry it. */
export interface KeptBreadcrumb {
  readonly category: string;
  readonly message?: string;
  readonly data?: Record<string, unknown>;
  /** Seconds since the epoch. */
  readonly timestamp: number;
}

/** A report made before the SDK arrived, kept so it can leave the page without the SDK. */
export interface PendingReport {
  readonly eventId: string;
  /** Seconds since the epoch. */
  readonly timestamp: number;
  readonly level: 'error' | 'info';
  readonly exception?: { readonly type: string; readonly value: string; readonly stack?: string };
  readonly message?: string;
  readonly user: ReportUser | null;
  readonly extra: Record<string, unknown>;
  readonly breadcrumbs: readonly KeptBreadcrumb[];
  readonly url: string | null;
}

/**
 * Without its dashes the UUID is 32 hex digits.
 */
function eventId(): string {
  return crypto.randomUUID().replaceAll('-', '');
}

/**
 * An Error with an empty name is reported as 'Error'. A thrown value that is no Error gets that
 * type too, and has no stack.
 */
function describeError(error: unknown): NonNullable<PendingReport['exception']> {
  if (error instanceof Error) {
    return { type: error.name || 'Error', value: error.message, stack: error.stack };
  }
  return { type: 'Error', value: typeof error === 'string' ? error : JSON.stringify(error) };
}

export function pendingException(
  error: unknown,
  extra: Record<string, unknown>,
  user: ReportUser | null,
  breadcrumbs: readonly KeptBreadcrumb[],
  url: string | null,
): PendingReport {
  const exception = describeError(error);
  // The stack is put into `extra` because envelopeOf writes only the type and value of an
  // exception. The breadcrumbs are copied, since the caller's array goes on changing after the
  // report is made.
  return {
    eventId: eventId(),
    timestamp: Date.now() / 1000,
    level: 'error',
    exception,
    user,
    extra: exception.stack ? { ...extra, stack: exception.stack } : extra,
    breadcrumbs: [...breadcrumbs],
    url,
  };
}

export function pendingMessage(
  message: string,
  user: ReportUser | null,
  breadcrumbs: readonly KeptBreadcrumb[],
  url: string | null,
): PendingReport {
  return {
    eventId: eventId(),
    timestamp: Date.now() / 1000,
    level: 'info',
    message,
    user,
    extra: {},
    breadcrumbs: [...breadcrumbs],
    url,
  };
}

/** The intake's envelope address for a DSN (protocol://key@host/path/project); null for none. */
export function envelopeUrl(dsn: string | undefined): string | null {
  if (!dsn) return null;
  let url: URL;
  try {
    url = new URL(dsn);
  } catch {
    return null;
  }
  // The last path segment is the project and those before it form a prefix: /reports/1 gives
  // project 1 and prefix /reports, so the path becomes /reports/api/1/envelope/.
  const segments = url.pathname.split('/').filter(Boolean);
  const project = segments.pop();
  if (!project || !url.username) return null;
  const prefix = segments.length ? `/${segments.join('/')}` : '';
  // The URL parser leaves the user name percent-encoded, so it is decoded first; encoding it as it
  // stands would turn %40 into %2540.
  const key = encodeURIComponent(decodeURIComponent(url.username));
  return `${url.protocol}//${url.host}${prefix}/api/${encodeURIComponent(project)}/envelope/?sentry_key=${key}&sentry_version=7`;
}

/** One report as an envelope: its header line, the item header and the event. */
export function envelopeOf(report: PendingReport, dsn: string): string {
  // An event has either an exception or a message, and a missing user or page address leaves its
  // key out instead of sending null.
  const event = {
    event_id: report.eventId,
    timestamp: report.timestamp,
    platform: 'javascript',
    level: report.level,
    ...(report.exception
      ? { exception: { values: [{ type: report.exception.type, value: report.exception.value }] } }
      : { message: report.message }),
    ...(report.user ? { user: { id: report.user.id, email: report.user.email } } : {}),
    extra: report.extra,
    breadcrumbs: report.breadcrumbs,
    ...(report.url ? { request: { url: report.url } } : {}),
  };
  // `sent_at` is the moment of sending, which can be well after the event's own timestamp if the
  // report has waited in a queue.
  const header = { event_id: report.eventId, sent_at: new Date().toISOString(), dsn };
  // Line breaks separate the three parts. JSON.stringify escapes those inside values, so a stack
  // of many lines cannot split the event.
  return `${JSON.stringify(header)}\n${JSON.stringify({ type: 'event' })}\n${JSON.stringify(event)}\n`;
}
