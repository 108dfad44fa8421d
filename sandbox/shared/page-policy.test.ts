/*
 * Checks the content-security policy of three kinds of page: the console, the account chooser and
 * the built app. A temporary folder with a tiny index.html stands in for the app build, so the
 * expected script hash can be computed here. The tests share one server and read each policy
 * through the same small parser.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../server';
import { operatorHeaders } from '../testing/operator-access';

/**
 * The inline script's text must stay equal to the string hashed in the app test below.
 */
const INDEX = `<!doctype html><html><head><style>body{margin:0}</style>
<script type="module" src="/assets/app.js"></script><script>window.started=1</script></head><body><div id="root"></div></body></html>`;

let sandbox: RunningSandbox;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kalvio-dist-'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  sandbox = await startSandbox({ port: 0, dataDir: null, staticDir: dist });
});
afterAll(async () => {
  // The server stops before the folder it serves from is removed.
  await sandbox.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Turns "script-src 'self'; object-src 'none'" into an object keyed by directive name. Without the
 * header, every directive looked up is undefined.
 */
const policyOf = (res: Response) =>
  Object.fromEntries(
    (res.headers.get('content-security-policy') ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values.join(' ')]),
  );

describe('content-security policies', () => {
  it('the console cannot be framed and runs no script', async () => {
    const res = await fetch(`${sandbox.url}/console`, { headers: operatorHeaders(sandbox) });
    const policy = policyOf(res);
    expect(policy['frame-ancestors']).toBe("'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(policy['default-src']).toBe("'none'");
    // Anchored at both ends, so a second source beside the nonce would fail.
    expect(policy['script-src']).toMatch(/^'nonce-[\w+/=]+'$/);
    expect(policy['form-action']).toBe("'self'");
  });

  it('the account chooser runs its own script only, and only this site may frame it', async () => {
    const res = await fetch(`${sandbox.url}/identity/google/chooser`);
    const policy = policyOf(res);
    const nonce = /'nonce-([^']+)'/.exec(policy['script-src'])?.[1];
    const html = await res.text();
    expect(nonce).toBeTruthy();
    expect(html).toContain(`<script nonce="${nonce}">`);
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(policy['frame-ancestors']).toBe("'self'");
    // A new nonce every time.
    const again = policyOf(await fetch(`${sandbox.url}/identity/google/chooser`));
    expect(again['script-src']).not.toBe(policy['script-src']);
  });

  it('the app runs its own scripts and its built inline one, and talks to this server alone', async () => {
    const res = await fetch(`${sandbox.url}/login`);
    const policy = policyOf(res);
    // A CSP hash covers the exact text between the script tags, without the tags.
    const hash = createHash('sha256').update('window.started=1').digest('base64');
    expect(policy['script-src']).toBe(`'self' 'sha256-${hash}'`);
    expect(policy['connect-src']).toContain(sandbox.url.replace('http', 'ws'));
    expect(policy['frame-src']).toBe("'self'");
    expect(policy['object-src']).toBe("'none'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('a malformed %-escape in an unmatched path is a 400', async () => {
    // A sequence cut short, non-hex digits and a lone percent sign: decodeURIComponent throws on
    // each.
    for (const path of ['/%E0%A4%A', '/assets/%zz.js', '/%']) {
      const res = await fetch(sandbox.url + path);
      expect(res.status, path).toBe(400);
    }
  });
});
