/**
 * Where uncaught failures meet their reporters. Start-up feeds it from the page (window
 * errors, unhandled rejections) and from React's root; reporters subscribe by kind.
 *  - 'toolkit': a render failure of the user-interface toolkit;
 *  - 'dispatcher': an error that escaped to the event loop unhandled.
 */
export type UncaughtKind = 'toolkit' | 'dispatcher';
export type UncaughtListener = (error: unknown, stackTrace: string | undefined) => void;

export class UncaughtErrors {
  private listeners: Record<UncaughtKind, Set<UncaughtListener>> = {
    toolkit: new Set(),
    dispatcher: new Set(),
  };

  listen(kind: UncaughtKind, listener: UncaughtListener): () => void {
    this.listeners[kind].add(listener);
    return () => this.listeners[kind].delete(listener);
  }

  /** Hands the error to every listener of its kind; answers whether anyone took it. */
  report(kind: UncaughtKind, error: unknown, stackTrace?: string): boolean {
    const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    const listeners = [...this.listeners[kind]];
    for (const l of listeners) {
      try {
        l(error, stack);
      } catch {
        // A reporter that fails must not stop the others.
      }
    }
    return listeners.length > 0;
  }
}

export const uncaughtErrors = new UncaughtErrors();
