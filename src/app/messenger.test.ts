/*
 * Drives a fresh Messenger on fake time to check the snack-bar cycle: shown for shownMs, away for
 * gapMs, then the next in the queue. Steps are taken from snackBarTiming, so changing the
 * durations does not break the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messenger, snackBarTiming } from './messenger';

const { shownMs, gapMs } = snackBarTiming;
let m: Messenger;
beforeEach(() => {
  // Fake timers must be in place before the first message, which schedules a timer at once.
  vi.useFakeTimers();
  m = new Messenger();
});
afterEach(() => vi.useRealTimers());

describe('Messenger snack-bars', () => {
  it('queues a new snack-bar behind the visible one, each shown its full time', () => {
    m.showSnackBar('Error getting user data. Please try again.', 0xffff0000);
    m.showSnackBar('Please complete your profile with valid data.');
    expect(m.snackBar?.text).toBe('Error getting user data. Please try again.');
    expect(m.queuedSnackBars.map((s) => s.text)).toEqual([
      'Please complete your profile with valid data.',
    ]);
    // With 4000 ms on screen, the first is still up at 3999 and gone at 4000.
    vi.advanceTimersByTime(shownMs - 1);
    expect(m.snackBar?.text).toBe('Error getting user data. Please try again.');
    vi.advanceTimersByTime(1);
    expect(m.snackBar).toBeNull();
    vi.advanceTimersByTime(gapMs);
    expect(m.snackBar?.text).toBe('Please complete your profile with valid data.');
    // After the second one's time and pause the queue is empty, so showNext returns without
    // showing anything.
    vi.advanceTimersByTime(shownMs + gapMs);
    expect(m.snackBar).toBeNull();
    expect(m.queuedSnackBars).toEqual([]);
  });

  it('shows the same text twice in a row, one after the other', () => {
    m.showSnackBar('Login failed: Invalid Password');
    m.showSnackBar('Login failed: Invalid Password');
    const first = m.snackBar?.id;
    m.hideSnackBar();
    vi.advanceTimersByTime(gapMs);
    expect(m.snackBar?.text).toBe('Login failed: Invalid Password');
    expect(m.snackBar?.id).not.toBe(first);
  });

  it('a tap takes it away early; one shown during the pause waits for the pause', () => {
    const seen: Array<string | null> = [];
    m.addListener(() => seen.push(m.snackBar?.text ?? null));
    m.showSnackBar('a');
    m.hideSnackBar();
    m.showSnackBar('b');
    // Nothing is visible, but the pause timer is still running, and that alone makes "b" wait.
    expect(m.snackBar).toBeNull();
    vi.advanceTimersByTime(gapMs);
    // Queueing "b" announces nothing; listeners hear only what appears or goes.
    expect(seen).toEqual(['a', null, 'b']);
  });

  it('clear drops the visible and the waiting ones', () => {
    m.showSnackBar('a');
    m.showSnackBar('b');
    m.showToast('t');
    m.clear();
    // Running 12000 ms on would fire any timer that clear had left behind.
    vi.advanceTimersByTime(shownMs * 3);
    expect([m.snackBar, m.toast, m.queuedSnackBars.length]).toEqual([null, null, 0]);
  });
});
