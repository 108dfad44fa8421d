// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { UncaughtErrors } from '../app/uncaught-errors';
import { listenForUncaughtErrors } from './uncaught-error-listeners';

/**
 * A bare EventTarget plays the window, so dispatched events reach only the listeners under test.
 * `guarded` collects what the callback receives and `recorded` what the crash listener receives;
 * without that listener `recorded` stays empty.
 */
function setUp(withCrashRecords: boolean) {
  const target = new EventTarget() as unknown as Window;
  const guarded: unknown[] = [];
  const recorded: unknown[] = [];
  const uncaught = new UncaughtErrors();
  if (withCrashRecords) uncaught.listen('dispatcher', (e) => recorded.push(e));
  listenForUncaughtErrors(target, (e) => guarded.push(e), uncaught);
  return { target, guarded, recorded };
}

function rejection(reason: unknown): Event {
  // It must be cancelable: preventDefault has no effect on other events, and defaultPrevented
  // would stay false.
  const event = new Event('unhandledrejection', { cancelable: true });
  Object.assign(event, { reason });
  return event;
}

describe('uncaught page errors', () => {
  const failure = new TypeError('x is undefined');
  it.each([
    ['a window error', () => new ErrorEvent('error', { error: failure, cancelable: true })],
    ['an unhandled rejection', () => rejection(failure)],
  ])('%s goes to both reporters and is marked handled', (_, make) => {
    const { target, guarded, recorded } = setUp(true);
    const event = make();
    target.dispatchEvent(event);
    expect(guarded).toEqual([failure]);
    expect(recorded).toEqual([failure]);
    expect(event.defaultPrevented).toBe(true);
  });

  it('stays unhandled while no crash recorder listens', () => {
    const { target, guarded } = setUp(false);
    // With no error object on the event, its message text is what gets reported.
    const event = new ErrorEvent('error', { message: 'Script error.', cancelable: true });
    target.dispatchEvent(event);
    expect(guarded).toEqual(['Script error.']);
    // The callback alone does not mark the event handled; that takes a listener on UncaughtErrors.
    expect(event.defaultPrevented).toBe(false);
  });
});
