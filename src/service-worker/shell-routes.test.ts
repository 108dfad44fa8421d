/*
 * Runs shellRoute over a table of requests and compares the route it picks with the expected one,
 * using the same origin and file sets for each row.
 */
import { describe, expect, it } from 'vitest';
import { shellRoute, type ShellRequest } from './shell-routes';

const origin = 'http://127.0.0.1:8787';
/**
 * The logo is stored but not in the hashed set, which is what parts the 'revalidate' row from the
 * 'cache-first' one.
 */
const files = {
  precached: new Set(['/', '/.env', '/assets/index-AbC12345.js', '/assets/logo_ff.png']),
  hashed: new Set(['/assets/index-AbC12345.js']),
};
/**
 * A full address is kept as given so that a row can name another origin; page loads must override
 * the 'cors' mode themselves.
 */
const req = (path: string, over: Partial<ShellRequest> = {}): ShellRequest => ({
  url: path.startsWith('http') ? path : `${origin}${path}`,
  method: 'GET',
  mode: 'cors',
  ...over,
});

describe('shellRoute', () => {
  it.each([
    ['a page load of an app address', req('/home?page=journal', { mode: 'navigate' }), 'page'],
    ['a page load of a sandbox page', req('/console', { mode: 'navigate' }), 'page'],
    ['the configuration', req('/.env'), 'network-first'],
    ['a hashed built file', req('/assets/index-AbC12345.js'), 'cache-first'],
    ['a public picture', req('/assets/logo_ff.png'), 'revalidate'],
    ['a file the shell does not keep', req('/assets/sounds/cash.mp3'), null],
    ['a service call', req('/identity/v1/accounts:lookup'), null],
    ['a query on a stored file', req('/assets/logo_ff.png?v=2'), null],
    ['a post', req('/.env', { method: 'POST' }), null],
    ['another origin', req('https://example.test/assets/index-AbC12345.js'), null],
  ])('%s', (_name, request, route) => {
    expect(shellRoute(request, origin, files)).toBe(route);
  });
});
