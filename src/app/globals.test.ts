/*
 * Checks the process-wide reporting functions against fakes installed with setPlatformForTest. The
 * first group covers the user attached to reports and the promise that reporting never fails its
 * caller. The second covers crash records: which uncaught failures count as fatal, and what
 * happens when a record cannot be sent. Because the functions look the platform up at each call, a
 * test must install its fakes before calling them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { IdentityPort, IdentityUser } from '../platform/identity/port';
import { setPlatformForTest } from '../platform/platform';
import {
  captureExceptionSentry,
  captureMessageSentry,
  initCrashlytics,
  logErrorCrashlytics,
} from './globals';
import { FakeCrashReporting, FakeErrorReporting } from './testing/fakes';
import { UncaughtErrors } from './uncaught-errors';

function identityWith(user: Partial<IdentityUser> | null): IdentityPort {
  return { currentUser: () => user as IdentityUser | null } as IdentityPort;
}

describe('report identity', () => {
  let reporting: FakeErrorReporting;
  beforeEach(() => {
    reporting = new FakeErrorReporting();
  });

  it.each([
    ['nobody signed in', null, { id: 'unknown', email: 'unknown' }],
    ['a user without an e-mail', { uid: 'u1', email: null }, { id: 'u1', email: 'unknown' }],
    ['a user with both', { uid: 'u2', email: 'a@b.c' }, { id: 'u2', email: 'a@b.c' }],
  ])('%s', async (_case, user, expected) => {
    // Exceptions and messages take separate paths to the service, so both are sent and must carry
    // the same user.
    setPlatformForTest({ errorReporting: reporting, identity: identityWith(user) });
    await captureExceptionSentry(new Error('boom'));
    await captureMessageSentry('text');
    expect(reporting.exceptions[0]!.user).toEqual(expected);
    expect(reporting.messages[0]).toEqual({ text: 'text', user: expected });
  });

  it('reads the identity at each report, so a report after sign-out is "unknown"', async () => {
    let user: Partial<IdentityUser> | null = { uid: 'u1', email: 'a@b.c' };
    // currentUser closes over the variable, so setting it to null below acts as a sign-out between
    // two reports without a new platform.
    setPlatformForTest({
      errorReporting: reporting,
      identity: { currentUser: () => user } as IdentityPort,
    });
    await captureExceptionSentry(new Error('first'));
    user = null;
    await captureExceptionSentry(new Error('second'));
    expect(reporting.exceptions.map((e) => e.user?.id)).toEqual(['u1', 'unknown']);
  });

  it('hands on the hint and the stack trace', async () => {
    setPlatformForTest({ errorReporting: reporting, identity: identityWith(null) });
    await captureExceptionSentry('thrown text', {
      stackTrace: 'at somewhere',
      hint: { msg: 'Error in /nowhere' },
    });
    expect(reporting.exceptions[0]).toMatchObject({
      error: 'thrown text',
      stackTrace: 'at somewhere',
      hint: { msg: 'Error in /nowhere' },
    });
  });

  it('never fails the caller when reporting itself fails', async () => {
    // The catch in captureExceptionSentry writes to the console; the stub keeps that expected
    // output out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    reporting.captureException = () => Promise.reject(new Error('offline'));
    setPlatformForTest({ errorReporting: reporting, identity: identityWith(null) });
    await expect(captureExceptionSentry(new Error('boom'))).resolves.toBeUndefined();
    // Here the platform is given no ports at all. The lookup sits inside the same try as the send,
    // so a failure there is swallowed too.
    setPlatformForTest({});
    await expect(captureExceptionSentry(new Error('boom'))).resolves.toBeUndefined();
  });
});

describe('crash records', () => {
  it('records a render failure as fatal and an escaped error as non-fatal', () => {
    const crash = new FakeCrashReporting();
    setPlatformForTest({ crashReporting: crash });
    // A source of its own is hooked up each time; the once-per-process guard in initCrashlytics
    // applies only to the shared uncaughtErrors. Reusing the shared one would leave later tests
    // without new listeners.
    const source = new UncaughtErrors();
    initCrashlytics(source);
    const render = new Error('render');
    const escaped = new Error('escaped');
    source.report('toolkit', render);
    // The true answer is checked together with the record, since an escaped error must be both
    // recorded and answered for.
    expect(source.report('dispatcher', escaped)).toBe(true);
    expect(crash.errors.map((e) => [e.error, e.fatal])).toEqual([
      [render, true],
      [escaped, false],
    ]);
  });

  it('ignores a failed send of an escaped error and goes on', async () => {
    const crash = new FakeCrashReporting();
    crash.failWith = new Error('no network');
    setPlatformForTest({ crashReporting: crash });
    const source = new UncaughtErrors();
    initCrashlytics(source);
    // The answer comes back synchronously, before the rejected send settles; the listener's own
    // catch absorbs that rejection, which would otherwise surface as another unhandled one.
    expect(source.report('dispatcher', new Error('x'))).toBe(true);
    await expect(logErrorCrashlytics(new Error('y'), 'stack')).resolves.toBeUndefined();
  });

  it('logErrorCrashlytics records a non-fatal error with its stack', async () => {
    const crash = new FakeCrashReporting();
    setPlatformForTest({ crashReporting: crash });
    // A thrown text has no stack of its own, so the stack recorded can only be the one passed in.
    await logErrorCrashlytics('e', 'the stack');
    expect(crash.errors).toEqual([{ error: 'e', stackTrace: 'the stack', fatal: false }]);
  });
});
