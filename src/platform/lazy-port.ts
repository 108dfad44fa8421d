/**
 * How a forwarded method reaches the adapter: `async` methods answer a promise and load the
 * adapter first; `sync` methods answer nothing and run at once when the adapter is loaded,
 * else right after it loads; `subscription` methods answer an unsubscribe at once and
 * subscribe when the adapter is there (not at all when unsubscribed before).
 */
export type Forwarding = 'async' | 'sync' | 'subscription';

type Method = (...args: never[]) => unknown;

/**
 * A stand-in for a port whose adapter is loaded on the first call, so start-up does not carry
 * code the first screen never runs. Every method of the port is listed with its forwarding
 * (optional methods only where the adapter has them). A failed load fails that call; the next
 * call tries again.
 */
export function lazyPort<T extends { [K in keyof T]: Method }>(
  load: () => Promise<T>,
  methods: { [K in keyof T]: Forwarding },
): T {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  const adapter = (): Promise<T> =>
    (loading ??= load().then(
      (a) => (loaded = a),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const call = (a: T, key: keyof T, args: unknown[]): unknown =>
    Reflect.apply(a[key] as Method, a, args);
  const port: Partial<Record<keyof T, (...args: unknown[]) => unknown>> = {};
  const subscribe = (key: keyof T, args: unknown[]): (() => void) => {
    if (loaded) return call(loaded, key, args) as () => void;
    let stop: (() => void) | null = null;
    let stopped = false;
    // As for sync methods, a failed load reaches the uncaught-error handler.
    void adapter().then((a) => {
      if (!stopped) stop = call(a, key, args) as () => void;
    });
    return () => {
      stopped = true;
      stop?.();
    };
  };
  for (const key of Object.keys(methods) as Array<keyof T>) {
    const forwarding = methods[key];
    port[key] =
      forwarding === 'async'
        ? (...args) => adapter().then((a) => call(a, key, args))
        : forwarding === 'subscription'
          ? (...args) => subscribe(key, args)
          : (...args) => {
              if (loaded) {
                call(loaded, key, args);
                return;
              }
              // Nothing waits for the answer: a failed load reaches the uncaught-error handler.
              void adapter().then((a) => call(a, key, args));
            };
  }
  return port as unknown as T;
}

/**
 * Adapters made together in one chunk that loads on the first call of any of them (again after
 * a failed load): answers, for each adapter, the loader a `lazyPort` takes.
 */
export function lazyGroup<G>(
  load: () => Promise<G>,
): <K extends keyof G>(key: K) => () => Promise<G[K]> {
  let loading: Promise<G> | null = null;
  const group = (): Promise<G> =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return (key) => () => group().then((adapters) => adapters[key]);
}
