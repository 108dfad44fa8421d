/*
 * Pins down how a caught error becomes a failure kind, and how that kind becomes the sentence on
 * screen. The first table feeds errors from the data layer and the platform ports, plus plain
 * thrown values, to failureOf and checks the kind alone. The second sends similar errors through
 * failureText together with a screen's own text, to show when that text is used and when a shared
 * one or a refusal's message takes its place. Nothing is shared between cases, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthError,
  BadRequestError,
  ServerException,
  UserNotFound,
} from '../core/errors/exceptions';
import { DecodeError } from '../platform/decode';
import { DocumentStoreError } from '../platform/documents/port';
import { IdentityError } from '../platform/identity/port';
import { FileStorageError } from '../platform/storage/port';
import { TimeLimitExceeded } from '../platform/time-limit';
import { failureOf, failureText, failureTexts, type FailureKind } from './failure-text';

describe('what kind of failure an error is', () => {
  // The rows for ServerException depend on its exact message: the offline and unreachable texts
  // are matched by equality, and other wording such as "Nothing to claim" is a refusal. The first
  // row spells the offline text out, so rewording that constant alone breaks it. Port errors are
  // sorted by their code instead.
  it.each<[string, unknown, FailureKind]>([
    ['the connectivity guard', new ServerException('No internet connection'), 'offline'],
    [
      'an identity service out of reach',
      new ServerException(failureTexts.unreachable),
      'unreachable',
    ],
    ['a request past its time limit', new TimeLimitExceeded('GET /team', 10_000), 'unreachable'],
    [
      'an identity call without an answer',
      new IdentityError('network-request-failed'),
      'unreachable',
    ],
    ['a document store out of service', new DocumentStoreError('unavailable'), 'unreachable'],
    ['a missing document', new DocumentStoreError('not-found'), 'notFound'],
    ['a missing file', new FileStorageError('object-not-found'), 'notFound'],
    ['a refused document write', new DocumentStoreError('permission-denied', 'no'), 'refused'],
    ['a server fault with its message', new ServerException('Nothing to claim'), 'refused'],
    ['a server fault without a message', new ServerException(), 'refused'],
    ['a 4xx answer', new AuthError(), 'refused'],
    ['a bad request', new BadRequestError(), 'refused'],
    [
      'an answer of another form',
      new DecodeError('team answer', 'teams.level', 'is not a number'),
      'unreadable',
    ],
    ['a missing account', new UserNotFound(), 'notFound'],
    ['a plain error', new Error('boom'), 'other'],
    ['a thrown text', 'boom', 'other'],
  ])('%s is %s', (_, error, kind) => {
    // Compares the kind only, so a refusal with a message and one without both pass here; the
    // table below tells them apart.
    expect(failureOf(error).kind).toBe(kind);
  });
});

describe('the text a screen shows', () => {
  const screenText = 'The team could not be read';
  // The refusal rows differ in whether serverMessage is set. ServerException yields at least an
  // empty string, which the ?? in failureText keeps, while port errors and AuthError leave it
  // undefined and fall back to the screen's text.
  it.each<[string, unknown, string]>([
    ['offline', new ServerException('No internet connection'), 'No internet connection'],
    [
      'out of reach',
      new TimeLimitExceeded('GET /team', 10_000),
      'Could not reach the server. Please try again.',
    ],
    [
      'no answer from the identity service',
      new IdentityError('network-request-failed'),
      'Could not reach the server. Please try again.',
    ],
    [
      'a refused write, in the service’s words',
      new DocumentStoreError('permission-denied', 'rules say no'),
      screenText,
    ],
    ['a refusal with its message', new ServerException('Nothing to claim'), 'Nothing to claim'],
    // The data layer's own refusal without words shows none (the sign-in screen's rule).
    ['a server fault without a message', new ServerException(), ''],
    ['a 4xx without words', new AuthError(), screenText],
    ['an unreadable answer', new DecodeError('team answer', '', 'is not JSON'), screenText],
    ['a missing account', new UserNotFound(), screenText],
    ['anything else', new Error('boom'), screenText],
  ])('%s: "%s"', (_, error, text) => {
    expect(failureText(error, screenText)).toBe(text);
  });

  // The default argument of failureText supplies this sentence when the caller passes no text.
  it('says "Something went wrong. Try again later" when the screen has no text of its own', () => {
    expect(failureText(new Error('boom'))).toBe('Something went wrong. Try again later');
  });

  it('never shows an error’s own wording unless it is a refusal’s message', () => {
    // The detail sits in the error itself; failureOf passes on only the kind "unreadable", so the
    // wording cannot reach the screen.
    const raw = new DecodeError('team answer', 'teams.0', 'Invalid type: Expected number');
    expect(failureText(raw)).not.toContain('Invalid type');
  });
});
