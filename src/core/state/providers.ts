import type { ChangeNotifier } from './change-notifier';

export interface Disposable {
  dispose?(): void;
}

export interface ProviderReader {
  read<T>(provider: Provider<T>): T;
}

export interface Provider<T> {
  readonly kind: 'kept' | 'autoDispose';
  readonly name: string;
  readonly create: (ref: ProviderReader) => T;
}

/** Created on first read and kept for the life of the container. */
export function provider<T>(name: string, create: (ref: ProviderReader) => T): Provider<T> {
  return { kind: 'kept', name, create };
}

/** Created on first read, disposed once no screen watches it any more. */
export function autoDisposeProvider<T>(
  name: string,
  create: (ref: ProviderReader) => T,
): Provider<T> {
  return { kind: 'autoDispose', name, create };
}

interface Entry {
  value: unknown;
  watchers: number;
  disposeTimer: ReturnType<typeof setTimeout> | null;
}

/** Holds the created providers. Overrides let tests swap in their own values. */
export class ProviderContainer implements ProviderReader {
  private entries = new Map<Provider<unknown>, Entry>();

  constructor(private readonly overrides = new Map<Provider<unknown>, unknown>()) {}

  read<T>(p: Provider<T>): T {
    return this.entry(p).value as T;
  }

  /** Registers a watcher; answers the function that releases it. */
  watch<T>(p: Provider<T>): { value: T; release: () => void } {
    const entry = this.entry(p);
    entry.watchers += 1;
    if (entry.disposeTimer) {
      clearTimeout(entry.disposeTimer);
      entry.disposeTimer = null;
    }
    let released = false;
    return {
      value: entry.value as T,
      release: () => {
        if (released) return;
        released = true;
        entry.watchers -= 1;
        if (p.kind === 'autoDispose' && entry.watchers === 0) {
          // Wait a tick so a screen that remounts at once keeps its view model.
          entry.disposeTimer = setTimeout(() => {
            if (entry.watchers === 0 && this.entries.get(p) === entry) {
              this.entries.delete(p);
              (entry.value as Disposable | null)?.dispose?.();
            }
          }, 0);
        }
      },
    };
  }

  /** Whether the provider currently holds a value (tests use it to see disposal). */
  exists(p: Provider<unknown>): boolean {
    return this.entries.has(p);
  }

  /** Drops a kept provider's value so the next read builds it afresh. */
  invalidate(p: Provider<unknown>): void {
    const entry = this.entries.get(p);
    if (!entry) return;
    this.entries.delete(p);
    (entry.value as Disposable | null)?.dispose?.();
  }

  private entry(p: Provider<unknown>): Entry {
    let entry = this.entries.get(p);
    if (!entry) {
      const value = this.overrides.has(p) ? this.overrides.get(p) : p.create(this);
      entry = { value, watchers: 0, disposeTimer: null };
      this.entries.set(p, entry);
    }
    return entry;
  }
}

export type Notifying = Pick<ChangeNotifier, 'addListener'>;
