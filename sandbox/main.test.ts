/*
 * Checks how the sandbox starts and fails to start, mostly by running its command as a child
 * process and reading exit code and output. A plain TCP server holds `port` throughout, so both
 * port tests meet a real conflict. The commands share one temporary data directory, removed at the
 * end.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PortInUse, startSandbox } from './server';

let taken: Server;
let port: number;
const dataDir = mkdtempSync(join(tmpdir(), 'kalvio-sandbox-port-'));

beforeAll(async () => {
  taken = createServer();
  // Port 0 lets the system pick a free port, and its number can be read only once the server is
  // listening.
  await new Promise<void>((ok) => taken.listen(0, '127.0.0.1', ok));
  port = (taken.address() as { port: number }).port;
});
afterAll(() => {
  taken.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a sandbox port that is already taken', () => {
  it('fails the start with PortInUse naming the port', async () => {
    // The catch turns the rejection into a value. Should the start succeed, `failure` would be a
    // running sandbox and the next check would fail.
    const failure = await startSandbox({ port, dataDir: null }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PortInUse);
    expect((failure as PortInUse).port).toBe(port);
  });

  it('stops the sandbox command with one line that names the port and SANDBOX_PORT', () => {
    const run = spawnSync('npx', ['tsx', 'sandbox/main.ts'], {
      env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_DATA_DIR: dataDir },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    // A stack trace would add lines, so exactly one line proves that main.ts caught the error and
    // printed just its message.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Port ${port} `);
    expect(lines[0]).toContain('SANDBOX_PORT');
    expect(run.stdout).not.toContain('running at');
  }, 30_000);
});

describe('the sandbox command', () => {
  it('prints the console address with the operator token it was given', async () => {
    const token = 'script-operator-token-0123456789';
    const child = spawn('node_modules/.bin/tsx', ['sandbox/main.ts'], {
      env: {
        ...process.env,
        SANDBOX_PORT: '0',
        SANDBOX_DATA_DIR: dataDir,
        SANDBOX_STATIC_DIR: dataDir,
        SANDBOX_OPERATOR_TOKEN: token,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group: npx and tsx start children that must stop with it.
      detached: true,
    });
    try {
      const line = await new Promise<string>((found, fail) => {
        // Output arrives in chunks of any size, so it is gathered before it is searched; it also
        // explains an early exit.
        let out = '';
        child.stdout.on('data', (b: Buffer) => {
          out += b.toString();
          const m = /console: +(\S+)/.exec(out);
          if (m) found(m[1]!);
        });
        child.once('exit', () => fail(new Error(`the sandbox stopped: ${out}`)));
      });
      expect(line).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/console\\?token=${token}$`));
      // Without `manual`, fetch would follow the redirect and hide the 303.
      const entry = await fetch(line, { redirect: 'manual' });
      expect(entry.status).toBe(303);
      expect((await fetch(line.replace(/\?token=.*/, ''))).status).toBe(401);
    } finally {
      // A negative pid signals the whole process group, which exists because the child was started
      // detached.
      process.kill(-child.pid!, 'SIGTERM');
    }
  }, 30_000);

  it('stops with one line when SANDBOX_OPERATOR_TOKEN is too short to keep strangers out', () => {
    const run = spawnSync('node_modules/.bin/tsx', ['sandbox/main.ts'], {
      env: {
        ...process.env,
        SANDBOX_PORT: '0',
        SANDBOX_DATA_DIR: dataDir,
        SANDBOX_OPERATOR_TOKEN: 'abc',
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // Port 0 is a valid setting, so the short token is what stops the start.
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('SANDBOX_OPERATOR_TOKEN');
  }, 30_000);
});
