/*
 * Checks when ProviderContainer builds, shares, rebuilds and disposes values. Numbered notifiers
 * show which build a test is looking at and how often it was disposed. Disposal of unwatched
 * values waits on timers, so fake timers let a test look both before and after it, while
 * invalidation acts at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, StateHolder } from './change-notifier';
import { autoDisposeProvider, provider, ProviderContainer } from './providers';

class Counted extends ChangeNotifier {
  static made = 0;
  /**
   * Numbers the instances from 1 in order of creation; this relies on the counter being reset
   * before each test.
   */
  readonly serial = ++Counted.made;
  disposals = 0;
  override dispose(): void {
    this.disposals += 1;
    super.dispose();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  Counted.made = 0;
});
afterEach(() => vi.useRealTimers());

describe('auto-disposed providers', () => {
  it('a value read without any watcher is disposed, and the next read builds a new one', () => {
    const p = autoDisposeProvider('p', () => new Counted());
    const container = new ProviderContainer();
    const first = container.read(p);
    // The read found no watcher and so started the disposal timer, which fires here.
    vi.runAllTimers();
    expect([first.disposals, container.exists(p)]).toEqual([1, false]);
    expect(container.read(p).serial).toBe(2);
  });

  it('lives while watched, survives an immediate re-subscribe, and goes a tick after the last', () => {
    const p = autoDisposeProvider('p', () => new Counted());
    const container = new ProviderContainer();
    const value = container.read(p);
    const subscribe = container.subscriber(p);
    // What StrictMode's double effects do: subscribe, release, subscribe again.
    subscribe(() => {})();
    // Subscribing again clears the zero-delay timer set by the release just before, so running the
    // timers disposes nothing.
    const release = subscribe(() => {});
    vi.runAllTimers();
    expect([value.disposals, container.read(p)]).toEqual([0, value]);
    release();
    // A release function works once; calling it again changes nothing.
    release();
    expect(value.disposals).toBe(0);
    vi.runAllTimers();
    expect([value.disposals, container.exists(p)]).toEqual([1, false]);
  });

  it('a watcher counts once however often the same listener is subscribed', () => {
    const p = autoDisposeProvider('p', () => new Counted());
    const container = new ProviderContainer();
    const value = container.read(p);
    const listener = () => {};
    const a = container.subscriber(p)(listener);
    const b = container.subscriber(p)(listener);
    // The container wraps the listener anew for each subscription, so its set holds two entries
    // here. This removes one, and the other keeps the value alive until b runs.
    a();
    vi.runAllTimers();
    expect(value.disposals).toBe(0);
    b();
    vi.runAllTimers();
    expect(value.disposals).toBe(1);
  });
});

describe('watchers and snapshots', () => {
  it('the subscribe function is one function per provider', () => {
    const p = provider('p', () => new Counted());
    const container = new ProviderContainer();
    expect(container.subscriber(p)).toBe(container.subscriber(p));
  });

  it('the snapshot stays the same object until the value notifies', () => {
    const p = provider('p', () => new Counted());
    const container = new ProviderContainer();
    const before = container.snapshot(p);
    expect(container.snapshot(p)).toBe(before);
    // Raises the version from 0 to 1, which no longer matches the cached snapshot, so the next
    // call makes a new object.
    container.read(p).notifyListeners();
    const after = container.snapshot(p);
    expect(after).not.toBe(before);
    expect(after.version).toBe(before.version + 1);
  });

  it('a watcher hears notifications and the invalidation, and then sees the new value', () => {
    const p = provider('p', () => new Counted());
    const container = new ProviderContainer();
    const first = container.read(p);
    const heard: number[] = [];
    container.subscriber(p)(() => heard.push(container.read(p).serial));
    first.notifyListeners();
    // The old value is disposed before the watcher is told. The read inside the listener therefore
    // finds no entry and builds number 2, giving [1, 2].
    container.invalidate(p);
    expect(first.disposals).toBe(1);
    expect(heard).toEqual([1, 2]);
    // Still subscribed, now to the new value.
    container.read(p).notifyListeners();
    // A value built while its provider has watchers is connected to them at once, so the listener
    // hears number 2 without subscribing again.
    expect(heard).toEqual([1, 2, 2]);
  });
});

describe('dependencies', () => {
  it('a provider that watches another is rebuilt around its replacement', () => {
    const session = provider('session', () => new Counted());
    const section = provider('section', (ref) => ({ session: ref.watch(session) }));
    const container = new ProviderContainer();
    const first = container.read(section);
    const heard: number[] = [];
    container.subscriber(section)(() => heard.push(container.read(section).session.serial));
    // Drops section along with session and then tells the watcher of section. Its read rebuilds
    // section, whose watch call builds session number 2.
    container.invalidate(session);
    expect(heard).toEqual([2]);
    expect(container.read(section)).not.toBe(first);
  });

  it('a watched dependent holds an auto-disposed session; an unwatched one does not', () => {
    const session = autoDisposeProvider('session', () => new Counted());
    const section = provider('section', (ref) => ({ session: ref.watch(session) }));
    const container = new ProviderContainer();
    const releaseRoot = container.subscriber(session)(() => {});
    const releaseSection = container.subscriber(section)(() => {});
    const first = container.read(section).session;
    // Session has no direct watcher left, but its dependent section is watched, which counts as
    // holding it, so no timer is set.
    releaseRoot();
    vi.runAllTimers();
    expect(first.disposals).toBe(0);
    // Sign-out: neither the root nor the section shows it any more; both go.
    releaseSection();
    vi.runAllTimers();
    expect([first.disposals, container.exists(section), container.exists(session)]).toEqual([
      1,
      false,
      false,
    ]);
    expect(container.read(section).session.serial).toBe(2);
  });

  it('read takes the value once and does not follow it', () => {
    const source = provider('source', () => new Counted());
    const reader = provider('reader', (ref) => ({ source: ref.read(source) }));
    const container = new ProviderContainer();
    const first = container.read(reader);
    // A plain read records no dependency, so source goes alone and reader still holds the first,
    // now disposed, value.
    container.invalidate(source);
    expect(container.read(reader)).toBe(first);
  });

  it('listen and invalidateSelf rebuild a value when a notifier changes; cleanups run once', () => {
    const route = new StateHolder('/');
    const cleanups: string[] = [];
    const routed = provider('routed', (ref) => {
      // Dropping the value also runs the cleanup that unsubscribes from route, so an old build
      // does not react to later changes. The next read listens afresh.
      ref.listen(route, () => ref.invalidateSelf());
      ref.onDispose(() => cleanups.push(route.value));
      return { at: route.value };
    });
    const container = new ProviderContainer();
    expect(container.read(routed).at).toBe('/');
    // The holder stores the new value before it notifies, so the cleanup that runs during this
    // assignment records '/login', not '/'.
    route.value = '/login';
    expect(container.read(routed).at).toBe('/login');
    route.value = '/';
    expect(cleanups).toEqual(['/login', '/']);
  });

  it('a provider that depends on itself fails instead of looping', () => {
    // The type is written out because the initializer refers to loop itself, which TypeScript
    // cannot infer.
    const loop: ReturnType<typeof provider<number>> = provider('loop', (ref) => ref.read(loop));
    // The inner read finds loop still marked as being built and with no entry yet, so it throws
    // rather than calling create again.
    expect(() => new ProviderContainer().read(loop)).toThrow('loop depends on itself');
  });
});
