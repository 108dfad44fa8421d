// The offline shell: stores the app's files at install and answers page loads from them when
// the network fails, so the app opens offline and tells the user what it waits for.
import { configurationPath, pageKey, shellRoute, type ShellRoute } from './shell-routes';

/** The parts of the worker's global scope used here (the DOM library lacks their types). */
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
/** What the build (scripts/vite-web-shell.ts) writes at the top of this worker. */
interface ShellList {
  readonly precache: readonly string[];
  readonly hashed: readonly string[];
  readonly version: string;
}
interface WorkerScope {
  readonly __KALVIO_SHELL__?: ShellList;
  readonly location: { readonly origin: string };
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (e: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const { precache, hashed, version } = scope.__KALVIO_SHELL__ ?? {
  precache: [],
  hashed: [],
  version: 'unbuilt',
};
const cacheName = `kalvio-shell-${version}`;
const files = { precached: new Set(precache), hashed: new Set(hashed) };

scope.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      // Fresh copies: the browser's own cache may hold an older page.
      .then((cache) => cache.addAll(precache.map((path) => new Request(path, { cache: 'reload' }))))
      .then(() => scope.skipWaiting()),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((n) => n.startsWith('kalvio-shell-') && n !== cacheName)
            .map((n) => caches.delete(n)),
        ),
      )
      .then(() => scope.clients.claim()),
  );
});

async function fromCache(key: string): Promise<Response | undefined> {
  const cache = await caches.open(cacheName);
  return cache.match(key);
}

async function store(key: string, response: Response): Promise<void> {
  if (!response.ok) return;
  const cache = await caches.open(cacheName);
  await cache.put(key, response);
}

/** The network's answer; the stored copy under `key` only when the network cannot answer. */
async function networkFirst(request: Request, key: string, keep: boolean): Promise<Response> {
  try {
    const response = await fetch(request);
    // A copy that cannot be kept (storage full) costs only the offline start.
    if (keep) void store(key, response.clone()).catch(() => {});
    return response;
  } catch (error) {
    const stored = await fromCache(key);
    if (stored) return stored;
    throw error;
  }
}

async function cacheFirst(request: Request, path: string): Promise<Response> {
  const stored = await fromCache(path);
  if (stored) return stored;
  const response = await fetch(request);
  // A copy that cannot be kept (storage full) costs only the offline start.
  void store(path, response.clone()).catch(() => {});
  return response;
}

async function revalidate(request: Request, path: string): Promise<Response> {
  const stored = await fromCache(path);
  const fresh = fetch(request).then((response) => {
    // A copy that cannot be kept (storage full) costs only the offline start.
    void store(path, response.clone()).catch(() => {});
    return response;
  });
  if (!stored) return fresh;
  // The stored copy answers; a failed refresh of it is no failure of this request.
  fresh.catch(() => {});
  return stored;
}

function answer(route: Exclude<ShellRoute, null>, request: Request): Promise<Response> {
  const path = new URL(request.url).pathname;
  switch (route) {
    case 'page':
      // The stored page is the one of this worker's build; a page load never replaces it.
      return networkFirst(request, pageKey, false);
    case 'network-first':
      return networkFirst(request, configurationPath, true);
    case 'cache-first':
      return cacheFirst(request, path);
    case 'revalidate':
      return revalidate(request, path);
  }
}

scope.addEventListener('fetch', (event) => {
  const route = shellRoute(event.request, scope.location.origin, files);
  if (route) event.respondWith(answer(route, event.request));
});
