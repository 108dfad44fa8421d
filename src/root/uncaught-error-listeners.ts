import type { UncaughtErrors } from '../app/uncaught-errors';

type Guard = (error: unknown, stackTrace?: string) => void;

/**
 * Hands the page's uncaught errors and unhandled rejections to the guard (the error report) and
 * to the crash records. Once crash records took one, it is marked handled: the event loop goes
 * on and the browser does not print it as an uncaught failure.
 */
export function listenForUncaughtErrors(
  target: Pick<Window, 'addEventListener'>,
  guard: Guard,
  uncaught: UncaughtErrors,
): void {
  target.addEventListener('error', (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    guard(error);
    if (uncaught.report('dispatcher', error)) event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    guard(event.reason);
    if (uncaught.report('dispatcher', event.reason)) event.preventDefault();
  });
}
