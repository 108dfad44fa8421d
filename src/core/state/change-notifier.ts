export type Listener = () => void;

/** What a screen binding needs of an observable: a stable `subscribe` and a change counter. */
export interface Listenable {
  readonly version: number;
  readonly subscribe: (listener: Listener) => () => void;
}

/** Observable base: listeners are told when something changed; nothing is told after dispose. */
export class ChangeNotifier implements Listenable {
  private listeners = new Set<Listener>();
  private disposed = false;
  private changes = 0;

  /**
   * Grows by one on every notification: a screen compares it with what it last drew, so a
   * change that happened before the screen subscribed is not lost.
   */
  get version(): number {
    return this.changes;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** `addListener` bound once per notifier, so it can be handed to React as a stable function. */
  readonly subscribe = (listener: Listener): (() => void) => this.addListener(listener);

  addListener(listener: Listener): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.changes += 1;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A single observable value (the toolkit's state holder). */
export class StateHolder<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }
  get value(): T {
    return this.current;
  }
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
