import {
  AuthError,
  BadRequestError,
  ServerException,
  UserNotFound,
} from '../core/errors/exceptions';
import { DecodeError } from '../platform/decode';
import { DocumentStoreError } from '../platform/documents/port';
import { IdentityError } from '../platform/identity/port';
import { RealtimeDatabaseError } from '../platform/realtime/port';
import { FileStorageError } from '../platform/storage/port';
import { TimeLimitExceeded } from '../platform/time-limit';

/** What went wrong with an outside call, as far as what the user is told depends on it. */
export type FailureKind =
  /** The device has no connection: nothing was sent. */
  | 'offline'
  /** The request went out and no answer came back in time. */
  | 'unreachable'
  /** The service answered no, perhaps with a message of its own. */
  | 'refused'
  /** The answer came but does not have the form it should. */
  | 'unreadable'
  /** What was asked for is not there. */
  | 'notFound'
  /** Anything else. */
  | 'other';

export interface Failure {
  readonly kind: FailureKind;
  /** A refusal's own message, as the service (or the data layer) worded it; may be empty. */
  readonly serverMessage?: string;
}

/** The texts every screen shows for the same failure. */
export const failureTexts = {
  offline: 'No internet connection',
  unreachable: 'Could not reach the server. Please try again.',
  other: 'Something went wrong. Try again later',
  /** The share sheet (or the clipboard in its place) failed, on any screen that invites. */
  notShared: 'The invitation could not be shared',
} as const;

/** The ports' failures carry the service's code; these codes mean no answer came. */
const unreachableCodes = new Set(['network-request-failed', 'unavailable', 'deadline-exceeded']);
const notFoundCodes = new Set(['not-found', 'user-not-found', 'object-not-found']);

function isPortError(
  error: unknown,
): error is IdentityError | DocumentStoreError | RealtimeDatabaseError | FileStorageError {
  return (
    error instanceof IdentityError ||
    error instanceof DocumentStoreError ||
    error instanceof RealtimeDatabaseError ||
    error instanceof FileStorageError
  );
}

/** The kind of failure an error stands for. */
export function failureOf(error: unknown): Failure {
  if (error instanceof ServerException) {
    if (error.serverMessage === failureTexts.offline) return { kind: 'offline' };
    if (error.serverMessage === failureTexts.unreachable) return { kind: 'unreachable' };
    return { kind: 'refused', serverMessage: error.serverMessage ?? '' };
  }
  if (error instanceof TimeLimitExceeded) return { kind: 'unreachable' };
  if (isPortError(error)) {
    if (unreachableCodes.has(error.code)) return { kind: 'unreachable' };
    if (notFoundCodes.has(error.code)) return { kind: 'notFound' };
    // The service's own wording is technical ("permission-denied: ..."): no user text.
    return { kind: 'refused' };
  }
  if (error instanceof DecodeError) return { kind: 'unreadable' };
  if (error instanceof UserNotFound) return { kind: 'notFound' };
  if (error instanceof AuthError || error instanceof BadRequestError) return { kind: 'refused' };
  return { kind: 'other' };
}

/**
 * The text a screen shows for a failure: the same for the same failure on every screen. A
 * refusal shows the service's own message when it gave one; `otherwise` is the screen's text
 * for the failures that have no text of their own (an unreadable answer, a refusal without a
 * message, anything unforeseen).
 */
export function failureText(error: unknown, otherwise: string = failureTexts.other): string {
  const failure = failureOf(error);
  switch (failure.kind) {
    case 'offline':
      return failureTexts.offline;
    case 'unreachable':
      return failureTexts.unreachable;
    case 'refused':
      return failure.serverMessage ?? otherwise;
    default:
      return otherwise;
  }
}
