import type { Listenable, Listener } from './change-notifier';

export interface Disposable {
  dispose?(): void;
}

export interface ProviderReader {
  read<T>(provider: Provider<T>): T;
}

/** What a provider's `create` is handed: the container, seen from the provider being built. */
export interface ProviderRef extends ProviderReader {
  /** The other provider's value, once: later changes of it are not followed. */
  read<T>(provider: Provider<T>): T;
  /**
   * The other provider's value, followed: when it is invalidated or disposed, this provider is
   * dropped too and built afresh on its next read, around the new value.
   */
  watch<T>(provider: Provider<T>): T;
  /** Listens to a notifier for as long as this provider's value lives. */
  listen(notifier: Pick<Listenable, 'subscribe'>, onChange: () => void): void;
  /** Drops this provider's value; the next read builds it again. */
  invalidateSelf(): void;
  /** Runs when this provider's value is dropped, before the value's own `dispose`. */
  onDispose(cleanup: () => void): void;
}

export interface Provider<T> {
  readonly kind: 'kept' | 'autoDispose';
  readonly name: string;
  readonly create: (ref: ProviderRef) => T;
}

/** Created on first read and kept for the life of the container. */
export function provider<T>(name: string, create: (ref: ProviderRef) => T): Provider<T> {
  return { kind: 'kept', name, create };
}

/** Created on first read, disposed once no screen watches it any more. */
export function autoDisposeProvider<T>(name: string, create: (ref: ProviderRef) => T): Provider<T> {
  return { kind: 'autoDispose', name, create };
}

/** What a watching screen compares between renders: the value and its change count. */
export interface ProviderSnapshot<T> {
  readonly value: T;
  readonly version: number;
}

type AnyProvider = Provider<unknown>;

interface Entry {
  readonly value: unknown;
  /** Providers whose `create` watched this one: they go when this one goes. */
  readonly dependents: Set<AnyProvider>;
  /** The providers this one's `create` watched. */
  readonly dependencies: AnyProvider[];
  readonly cleanups: Array<() => void>;
  /** Forwards the value's notifications to the provider's subscribers while there are any. */
  forwarding: (() => void) | null;
  disposeTimer: ReturnType<typeof setTimeout> | null;
  snapshot: ProviderSnapshot<unknown> | null;
  alive: boolean;
}

/** A screen that unmounts and mounts again at once (StrictMode, a re-keyed parent) keeps it. */
const RELEASE_GRACE_MS = 0;
/**
 * A value read with no watcher yet: a screen that read it in a render React has not committed
 * (a transition is rendered in slices) subscribes well within this.
 */
const UNWATCHED_GRACE_MS = 1000;

function listenableOf(value: unknown): Listenable | null {
  if (typeof value !== 'object' || value === null) return null;
  const candidate = value as Partial<Listenable>;
  return typeof candidate.subscribe === 'function' && typeof candidate.version === 'number'
    ? (candidate as Listenable)
    : null;
}

/**
 * Holds the created providers. Overrides let tests swap in their own values (the same value
 * after every invalidation) or their own builders (a new value each time, like the real one).
 */
export class ProviderContainer implements ProviderReader {
  private readonly entries = new Map<AnyProvider, Entry>();
  private readonly subscribers = new Map<AnyProvider, Set<Listener>>();
  private readonly subscribeFns = new Map<AnyProvider, (listener: Listener) => () => void>();
  private readonly building = new Set<AnyProvider>();

  constructor(
    private readonly overrides = new Map<AnyProvider, unknown>(),
    private readonly builders = new Map<AnyProvider, (ref: ProviderRef) => unknown>(),
  ) {}

  read<T>(p: Provider<T>): T {
    return this.entry(p).value as T;
  }

  /**
   * The value with its change count, the same object while neither changed: what a screen's
   * external-store binding reads.
   */
  snapshot<T>(p: Provider<T>): ProviderSnapshot<T> {
    const entry = this.entry(p);
    const version = listenableOf(entry.value)?.version ?? 0;
    const last = entry.snapshot;
    if (last && last.version === version) return last as ProviderSnapshot<T>;
    entry.snapshot = { value: entry.value, version };
    return entry.snapshot as ProviderSnapshot<T>;
  }

  /**
   * The subscribe function of a provider, the same function for every call: a watcher is told
   * when the value notifies and when the value is replaced. While it is subscribed, an
   * auto-disposed provider stays alive.
   */
  subscriber(p: AnyProvider): (listener: Listener) => () => void {
    let fn = this.subscribeFns.get(p);
    if (!fn) {
      fn = (listener) => this.subscribe(p, listener);
      this.subscribeFns.set(p, fn);
    }
    return fn;
  }

  /** Whether the provider currently holds a value (tests use it to see disposal). */
  exists(p: AnyProvider): boolean {
    return this.entries.has(p);
  }

  /** Drops a provider's value (and its dependents'); watchers move to the value built next. */
  invalidate(p: AnyProvider): void {
    const entry = this.entries.get(p);
    if (entry) this.remove(p, entry);
  }

  private subscribe(p: AnyProvider, listener: Listener): () => void {
    let subs = this.subscribers.get(p);
    if (!subs) {
      subs = new Set();
      this.subscribers.set(p, subs);
    }
    // A wrapper per subscription: the same listener subscribed twice is released twice.
    const own: Listener = () => listener();
    subs.add(own);
    const entry = this.entries.get(p);
    if (entry) this.keepAlive(p, entry);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      subs.delete(own);
      if (subs.size > 0) return;
      const current = this.entries.get(p);
      if (!current) return;
      current.forwarding?.();
      current.forwarding = null;
      this.releaseUnheld(p, current);
    };
  }

  private watcherCount(p: AnyProvider): number {
    return this.subscribers.get(p)?.size ?? 0;
  }

  /**
   * Whether a screen holds the provider: it watches it, or it watches a provider built on it
   * (a section that follows the session keeps the session). A dependent nobody watches holds
   * nothing.
   */
  private isHeld(p: AnyProvider): boolean {
    if (this.watcherCount(p) > 0) return true;
    const entry = this.entries.get(p);
    return entry ? [...entry.dependents].some((d) => this.isHeld(d)) : false;
  }

  /** After a release: every auto-disposed provider it held, itself included, goes a tick later. */
  private releaseUnheld(p: AnyProvider, entry: Entry): void {
    if (p.kind === 'autoDispose' && !this.isHeld(p)) {
      this.scheduleDispose(p, entry, RELEASE_GRACE_MS);
    }
    for (const dep of entry.dependencies) {
      const depEntry = this.entries.get(dep);
      if (depEntry) this.releaseUnheld(dep, depEntry);
    }
  }

  /** A screen now holds the entry: neither it nor what it is built on may be disposed. */
  private cancelDisposal(entry: Entry): void {
    if (entry.disposeTimer) {
      clearTimeout(entry.disposeTimer);
      entry.disposeTimer = null;
    }
    for (const dep of entry.dependencies) {
      const depEntry = this.entries.get(dep);
      if (depEntry) this.cancelDisposal(depEntry);
    }
  }

  private tell(p: AnyProvider): void {
    for (const l of [...(this.subscribers.get(p) ?? [])]) l();
  }

  /** The entry has a watcher: no disposal pending, and its notifications reach the watchers. */
  private keepAlive(p: AnyProvider, entry: Entry): void {
    this.cancelDisposal(entry);
    if (!entry.forwarding) {
      entry.forwarding = listenableOf(entry.value)?.subscribe(() => this.tell(p)) ?? null;
    }
  }

  private scheduleDispose(p: AnyProvider, entry: Entry, delayMs: number): void {
    if (entry.disposeTimer) clearTimeout(entry.disposeTimer);
    entry.disposeTimer = setTimeout(() => {
      entry.disposeTimer = null;
      if (!this.isHeld(p) && this.entries.get(p) === entry) this.remove(p, entry);
    }, delayMs);
  }

  /** Drops the entry and, first, its dependents; the watchers are told once all are gone. */
  private remove(p: AnyProvider, entry: Entry): void {
    const dropped: AnyProvider[] = [];
    this.drop(p, entry, dropped);
    // Watchers read again and so build the next value, and subscribe to it.
    for (const gone of dropped) this.tell(gone);
  }

  private drop(p: AnyProvider, entry: Entry, dropped: AnyProvider[]): void {
    if (!entry.alive) return;
    entry.alive = false;
    this.entries.delete(p);
    if (entry.disposeTimer) clearTimeout(entry.disposeTimer);
    entry.disposeTimer = null;
    entry.forwarding?.();
    entry.forwarding = null;
    for (const dependent of [...entry.dependents]) {
      const dependentEntry = this.entries.get(dependent);
      if (dependentEntry) this.drop(dependent, dependentEntry, dropped);
    }
    for (const cleanup of entry.cleanups.splice(0).reverse()) cleanup();
    (entry.value as Disposable | null)?.dispose?.();
    dropped.push(p);
  }

  private entry(p: AnyProvider): Entry {
    const existing = this.entries.get(p);
    if (existing) return existing;
    if (this.building.has(p)) throw new Error(`${p.name} depends on itself`);
    const cleanups: Array<() => void> = [];
    const dependencies: AnyProvider[] = [];
    let self: Entry | null = null;
    let droppedWhileBuilding = false;
    const ref: ProviderRef = {
      read: (other) => this.read(other),
      watch: (other) => {
        const dep = this.entry(other);
        dep.dependents.add(p);
        dependencies.push(other);
        cleanups.push(() => dep.dependents.delete(p));
        return dep.value as never;
      },
      listen: (notifier, onChange) => {
        cleanups.push(notifier.subscribe(onChange));
      },
      invalidateSelf: () => {
        if (self) this.remove(p, self);
        else droppedWhileBuilding = true;
      },
      onDispose: (cleanup) => {
        cleanups.push(cleanup);
      },
    };
    let value: unknown;
    this.building.add(p);
    try {
      value = this.overrides.has(p)
        ? this.overrides.get(p)
        : (this.builders.get(p) ?? p.create)(ref);
    } catch (e) {
      for (const cleanup of cleanups.reverse()) cleanup();
      throw e;
    } finally {
      this.building.delete(p);
    }
    const entry: Entry = {
      value,
      dependents: new Set(),
      dependencies,
      cleanups,
      forwarding: null,
      disposeTimer: null,
      snapshot: null,
      alive: true,
    };
    self = entry;
    this.entries.set(p, entry);
    if (this.watcherCount(p) > 0) this.keepAlive(p, entry);
    else if (p.kind === 'autoDispose') this.scheduleDispose(p, entry, UNWATCHED_GRACE_MS);
    // Watched already (a watcher that moves to the rebuilt value): what it is built on is held.
    if (this.watcherCount(p) > 0) this.cancelDisposal(entry);
    if (droppedWhileBuilding) {
      // What it followed changed while it was built: the next read builds it around the new value.
      queueMicrotask(() => this.remove(p, entry));
    }
    return entry;
  }
}
