/*
 * Runs a sandbox over a small build written to a temporary directory and checks how its files are
 * served: encoding, caching, revalidation, unknown paths and the filled-in configuration. The
 * requests go through a raw HTTP helper, so headers and compressed bytes are seen as they were
 * sent. The last two groups call the host and encoding helpers directly, without a server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../server';
import { acceptedEncodings, pageOrigin } from './app-files';

interface Raw {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A request whose answer is read as sent (fetch would decode it). */
function get(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((ok, fail) => {
    // Sends the Host header it is given, which the configuration test needs to pose as other
    // hosts.
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', fail)
      .end();
  });
}

const page = '<!doctype html><title>Kalvio</title>' + '<p>shell</p>'.repeat(200);
const script = 'console.log("app");'.repeat(200);
let dir: string;
let sandbox: RunningSandbox;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'app-files-'));
  mkdirSync(join(dir, 'assets'));
  // Writes a file with its .br and .gz copies beside it. The .env goes without them, because its
  // text depends on the host that asks.
  const put = (name: string, text: string, compressed = true) => {
    writeFileSync(join(dir, name), text);
    if (!compressed) return;
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
  };
  put('index.html', page);
  put('assets/index-AbC12345.js', script);
  put('assets/icon_dash.svg', '<svg/>'.repeat(300));
  put('sw.js', script);
  put('.env', 'BASE_URL={{ORIGIN}}', false);
  // Lists the files whose names change with their content. The icon lies in the same folder but is
  // left out, so the list decides about caching, not the folder.
  writeFileSync(join(dir, 'hashed-files.json'), JSON.stringify(['/assets/index-AbC12345.js']));
  sandbox = await startSandbox({ port: 0, dataDir: null, staticDir: dir });
});
afterAll(async () => {
  // The server goes first, since it serves from the directory removed next.
  await sandbox.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('app files', () => {
  // A weight of 0 refuses an encoding, so "br;q=0" leaves gzip. In "gzip;q=0.5, *" the wildcard
  // gives br the full weight of 1, which beats 0.5.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0.5, *', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    const res = await get(`${sandbox.url}/assets/index-AbC12345.js`, {
      'accept-encoding': accept,
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed answers too; otherwise a shared cache could hand one client's
    // encoding to another that can't read it.
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    const body =
      encoding === 'br'
        ? brotliDecompressSync(res.body)
        : encoding === 'gzip'
          ? gunzipSync(res.body)
          : res.body;
    expect(body.toString()).toBe(script);
  });

  it('keeps hashed files for a year and has the others revalidated', async () => {
    const cache = async (path: string) =>
      (await get(`${sandbox.url}${path}`))['headers']['cache-control'];
    // 31536000 seconds are 365 days of 86400 seconds.
    expect(await cache('/assets/index-AbC12345.js')).toBe('public, max-age=31536000, immutable');
    // Public pictures keep their names from one deployment to the next.
    expect(await cache('/assets/icon_dash.svg')).toBe('no-cache');
    expect(await cache('/sw.js')).toBe('no-cache');
    // An app address gets the page itself, which must be revalidated so that a new deployment's
    // script names are noticed.
    expect(await cache('/login')).toBe('no-cache');
  });

  it('answers app addresses with the compressed page and an unchanged file with 304', async () => {
    const res = await get(`${sandbox.url}/home/wallet?x=1`, { 'accept-encoding': 'br' });
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(brotliDecompressSync(res.body).toString()).toBe(page);
    const etag = String(res.headers.etag);
    // The tag came from /home/wallet and is sent for "/": both addresses answer with the same
    // page, so it still matches.
    const again = await get(`${sandbox.url}/`, { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Another encoding is another representation.
    const gz = await get(`${sandbox.url}/`, { 'accept-encoding': 'gzip', 'if-none-match': etag });
    // The tag of the br copy must not match the gzip one, or the client would keep a body in the
    // wrong encoding.
    expect(gz.status).toBe(200);
  });

  it('serves no compressed copy by its own name and nothing outside the build', async () => {
    // The .br copy does exist on disk, so the 404 shows that its name is held back on purpose.
    expect((await get(`${sandbox.url}/assets/index-AbC12345.js.br`)).status).toBe(404);
    expect((await get(`${sandbox.url}/assets/%2e%2e/%2e%2e/package.json`)).status).toBe(404);
    // A missing asset is a 404, unlike an unknown app address such as /home/wallet, which gets the
    // page; a script tag would otherwise receive HTML.
    expect((await get(`${sandbox.url}/assets/missing.js`)).status).toBe(404);
  });

  it('fills the configuration with the origin of the page that asks', async () => {
    const port = new URL(sandbox.url).port;
    // Without a host, the request takes it from the address it calls. The mixed-case host shows
    // that the origin comes back in lower case.
    const cases: [string | undefined, string][] = [
      [undefined, sandbox.url],
      [`referral.localhost:${port}`, `http://referral.localhost:${port}`],
      [`LocalHost:${port}`, `http://localhost:${port}`],
    ];
    for (const [host, origin] of cases) {
      const res = await get(`${sandbox.url}/.env`, host ? { host } : {});
      expect(res.body.toString()).toBe(`BASE_URL=${origin}`);
      // The body differs by host, so a cache must keep one copy for each.
      expect(res.headers.vary).toBe('host');
    }
  });
});

describe('pageOrigin', () => {
  it.each([
    ['referral.localhost:8787', 'http://referral.localhost:8787'],
    ['127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['evil.example:8787', 'http://127.0.0.1:8787'],
    ['localhost:9999', 'http://127.0.0.1:8787'],
    [undefined, 'http://127.0.0.1:8787'],
  ])('Host %s is answered as %s', (host, origin) => {
    // The second argument is the fallback. A local name with the same port is echoed; a foreign
    // name, another port (9999 instead of 8787) or no host at all gives the fallback.
    expect(pageOrigin(host, 'http://127.0.0.1:8787')).toBe(origin);
  });
});

describe('acceptedEncodings', () => {
  it('reads weights and the wildcard', () => {
    // At equal weights br comes first, whatever the order in the header.
    expect(acceptedEncodings('gzip, br')).toEqual(['br', 'gzip']);
    expect(acceptedEncodings('BR;q=0.1')).toEqual(['br']);
    expect(acceptedEncodings('*;q=0')).toEqual([]);
    // An unreadable weight drops the encoding instead of counting as 1.
    expect(acceptedEncodings('gzip;q=nonsense')).toEqual([]);
    expect(acceptedEncodings(undefined)).toEqual([]);
  });
});
