/*
 * Checks that a port can be handed out before its adapter exists: nothing loads until a method is
 * called, concurrent calls share one load, and a failed load is forgotten so that a later call can
 * succeed. The loaders are mostly mocks whose call counts show how often loading happened, while
 * small in-memory adapters show when a call really arrived. The first group covers a single port
 * and its three kinds of forwarding, the second several ports fed by one shared load.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyGroup, lazyPort } from './lazy-port';

interface Counter {
  add(n: number): Promise<number>;
  reset(): void;
}

class RealCounter implements Counter {
  total = 0;
  /**
   * Answers the running total, so the results also reveal the order in which calls reached the
   * adapter.
   */
  async add(n: number): Promise<number> {
    return (this.total += n);
  }
  reset(): void {
    this.total = 0;
  }
}

function counterPort(load: () => Promise<Counter>) {
  return lazyPort<Counter>(load, { add: 'async', reset: 'sync' });
}

describe('lazyPort', () => {
  it('loads nothing until the first call, then loads once and keeps the adapter', async () => {
    const real = new RealCounter();
    const load = vi.fn(async () => real);
    const port = counterPort(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls are made before the load settles, share its promise and run in call order: 0 + 2
    // = 2, then 2 + 3 = 5.
    const answers = await Promise.all([port.add(2), port.add(3)]);
    expect(answers).toEqual([2, 5]);
    expect(await port.add(1)).toBe(6);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('runs a sync method at once when loaded and right after loading otherwise', async () => {
    const real = new RealCounter();
    const port = counterPort(async () => real);
    real.total = 7;
    port.reset();
    // Not loaded yet: the call waits for the adapter.
    expect(real.total).toBe(7);
    // The waiting `reset` was queued on the load before this `add`, so it runs first: 7 becomes 0,
    // and 0 + 0 leaves it there. Awaiting the `add` is what gives the `reset` time to happen.
    await port.add(0);
    expect(real.total).toBe(0);
    await port.add(4);
    port.reset();
    expect(real.total).toBe(0);
  });

  it('fails the call whose load failed and loads again on the next one', async () => {
    const real = new RealCounter();
    const load = vi
      .fn<() => Promise<Counter>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(real);
    const port = counterPort(load);
    // The rejection clears the remembered load, so the next call invokes the loader again. The
    // failed call never reached the adapter, hence 1 and not 2 afterwards.
    await expect(port.add(1)).rejects.toThrow('chunk missing');
    expect(await port.add(1)).toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes the adapter itself as this', async () => {
    // RealCounter.add reads this.total: a detached call would throw.
    const port = counterPort(async () => new RealCounter());
    await expect(port.add(5)).resolves.toBe(5);
  });

  describe('subscriptions', () => {
    interface Feed {
      watch(onValue: (v: number) => void): () => void;
    }
    function feedPort() {
      // Holds the callbacks subscribed at the moment, so its size tells whether a subscription has
      // reached the adapter.
      const live = new Set<(v: number) => void>();
      const real: Feed = {
        watch(onValue) {
          live.add(onValue);
          return () => live.delete(onValue);
        },
      };
      const load = vi.fn(async () => real);
      return { port: lazyPort<Feed>(load, { watch: 'subscription' }), live, load };
    }

    it('answer an unsubscribe at once and subscribe once the adapter is there', async () => {
      const { port, live, load } = feedPort();
      const seen: number[] = [];
      const stop = port.watch((v) => seen.push(v));
      expect(live.size).toBe(0);
      await vi.waitFor(() => expect(live.size).toBe(1));
      live.forEach((f) => f(3));
      expect(seen).toEqual([3]);
      // This `stop` was handed out before the adapter arrived, yet it must end the subscription
      // made later.
      stop();
      expect(live.size).toBe(0);
      // Loaded now: the next one subscribes at once.
      const again = port.watch(() => {});
      expect(live.size).toBe(1);
      again();
      expect(load).toHaveBeenCalledTimes(1);
    });

    it('never subscribe when stopped before the adapter arrived', async () => {
      const { port, live } = feedPort();
      // Stopped in the same statement, before the load can settle. The second subscription gives
      // the test something to wait for: it is queued behind the first, so a size of exactly 1
      // shows that the first was skipped.
      port.watch(() => {})();
      const other = port.watch(() => {});
      await vi.waitFor(() => expect(live.size).toBe(1));
      other();
      expect(live.size).toBe(0);
    });
  });
});

describe('lazyGroup', () => {
  const newGroup = () => ({ counter: new RealCounter(), other: new RealCounter() });

  it('loads the group once, on the first call of any of its adapters', async () => {
    const group = newGroup();
    const load = vi.fn(async () => group);
    const later = lazyGroup(load);
    const counter = counterPort(later('counter'));
    const other = counterPort(later('other'));
    expect(load).not.toHaveBeenCalled();
    await Promise.all([counter.add(1), other.add(1)]);
    await counter.add(1);
    expect(load).toHaveBeenCalledTimes(1);
    // One load must not mean one adapter: 1 + 1 = 2 on `counter` and 1 on `other` show that each
    // port reached its own.
    expect([group.counter.total, group.other.total]).toEqual([2, 1]);
  });

  it('loads again after a failed load', async () => {
    const group = newGroup();
    const load = vi
      .fn<() => Promise<typeof group>>()
      .mockRejectedValueOnce(new Error('chunk unreachable'))
      .mockResolvedValue(group);
    const counter = counterPort(lazyGroup(load)('counter'));
    // Both layers have to forget the failure, the group its shared promise and the port its own.
    // If either kept it, the second call would reject again without loading.
    await expect(counter.add(1)).rejects.toThrow('chunk unreachable');
    await expect(counter.add(1)).resolves.toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
