/**
 * How the offline shell answers a request:
 * - `page`: a page load; the network first, the stored page when the network fails;
 * - `network-first`: the configuration, fresh when reachable, the stored copy otherwise;
 * - `cache-first`: built files whose names carry their content hash, so a stored copy is right;
 * - `revalidate`: the stored copy at once, refreshed from the network for next time;
 * - `null`: not the shell's business (services, other origins, anything but GET).
 */
export type ShellRoute = 'page' | 'network-first' | 'cache-first' | 'revalidate' | null;

export interface ShellRequest {
  readonly url: string;
  readonly method: string;
  /** The fetch mode; "navigate" for a page load. */
  readonly mode: string;
}

/** The page every app address is answered with. */
export const pageKey = '/';
export const configurationPath = '/.env';

export interface ShellFiles {
  /** Paths stored at install. */
  readonly precached: ReadonlySet<string>;
  /** Of those, the built files named by their content hash. */
  readonly hashed: ReadonlySet<string>;
}

export function shellRoute(request: ShellRequest, origin: string, files: ShellFiles): ShellRoute {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== origin) return null;
  // Any page load: the server's answer when it can give one, so other pages it serves pass.
  if (request.mode === 'navigate') return 'page';
  if (url.pathname === configurationPath) return 'network-first';
  if (url.search !== '' || !files.precached.has(url.pathname)) return null;
  return files.hashed.has(url.pathname) ? 'cache-first' : 'revalidate';
}
