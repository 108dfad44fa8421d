/*
 * Drives MemberLiveFigures against a fake realtime database, with no real connection. A test picks
 * what the one-time read answers through the function it hands to fakeDb, and sends later changes
 * through push. The recorded paths and the listener set then show what the class asked for and
 * whether it let go again.
 */
import { describe, expect, it } from 'vitest';
import type { RealtimeDatabasePort } from '../../../platform/realtime/port';
import { MemberLiveFigures } from './member-live-figures';

/** A realtime database of one node whose reads and changes the test drives. */
function fakeDb(read: () => Promise<unknown>) {
  const listeners = new Set<(v: unknown) => void>();
  const paths: string[] = [];
  const db: RealtimeDatabasePort = {
    get: (path) => (paths.push(`get ${path}`), read()),
    watch: (path, onValue) => {
      paths.push(`watch ${path}`);
      listeners.add(onValue);
      return () => listeners.delete(onValue);
    },
  };
  return { db, paths, push: (v: unknown) => listeners.forEach((l) => l(v)), listeners };
}

/**
 * A timer callback runs after the pending promise callbacks, so the read has settled and been
 * applied once this resolves.
 */
const tick = () => new Promise((ok) => setTimeout(ok, 0));

describe('MemberLiveFigures', () => {
  it.each([
    ['a node with both figures', { swap_value: 200, calories_burned: 340 }, [200, 340, 20]],
    ['a node without swaps', { calories_burned: 12 }, [0, 12, 0]],
    ['an empty node', null, [0, 0, 0]],
    ['a node of another shape', 'text', [0, 0, 0]],
  ])('reads %s with the level share as the gain', async (_, node, [swap, calories, gain]) => {
    const { db, paths } = fakeDb(async () => node);
    const live = new MemberLiveFigures(() => db, 42, 10);
    expect(live.isLoading).toBe(true);
    live.start();
    await tick();
    // The watch opens before the read, so a change made while the read is under way is not missed.
    expect(paths).toEqual(['watch 42', 'get 42']);
    expect([live.isLoading, live.swapValue, live.caloriesBurned, live.gain]).toEqual([
      false,
      swap,
      calories,
      gain,
    ]);
  });

  it('follows changes, shows zeros when the read fails, and stops listening when disposed', async () => {
    const { db, push, listeners } = fakeDb(async () => {
      throw new Error('permission denied');
    });
    const live = new MemberLiveFigures(() => db, 7, 5);
    let notified = 0;
    live.addListener(() => (notified += 1));
    live.start();
    await tick();
    expect([live.isLoading, live.swapValue, live.gain]).toEqual([false, 0, 0]);
    push({ swap_value: 50, calories_burned: 9 });
    // The gain is 5 percent of 50 swapped, which is 2.5.
    expect([live.swapValue, live.caloriesBurned, live.gain]).toEqual([50, 9, 2.5]);
    // One notification comes from the failed read and one from the pushed change.
    expect(notified).toBe(2);
    live.dispose();
    expect(listeners.size).toBe(0);
  });
});
