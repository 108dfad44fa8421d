/*
 * Starts sandboxes on temporary data folders and checks what must hold on disk: the clock's offset
 * after a stop and a new start, and the modes and sync setting the data is created with. Each test
 * adds its folder to a shared list, which the hook empties afterwards.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('the sandbox clock and its data folder', () => {
  it('keeps its offset across a restart, so tokens minted ahead are not valid for long after', async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'kalvio-clock-')), 'data');
    dirs.push(dataDir);
    const first = await startSandbox({ port: 0, dataDir });
    first.ctx.clock.advance(400 * 86_400_000);
    const ahead = first.ctx.clock.nowMs();
    const { token } = first.ctx.tokens.issue('someone', null);
    await first.close();

    const second = await startSandbox({ port: 0, dataDir });
    try {
      expect(second.ctx.clock.nowMs()).toBeGreaterThanOrEqual(ahead);
      // The token was minted at the advanced time, so 3601 seconds beyond that it must have run
      // out. With the offset lost, this clock would stand about 400 days before the token's issue.
      second.ctx.clock.advance(3601_000);
      expect(second.ctx.tokens.verify(token)).toBeNull();
    } finally {
      await second.close();
    }
  });

  it('creates the data folder and database readable by their owner only', async () => {
    // Only the parent exists so far, so the mode read below is the one the sandbox itself gives
    // the folder.
    const dataDir = join(mkdtempSync(join(tmpdir(), 'kalvio-perm-')), 'data');
    dirs.push(dataDir);
    const sandbox = await startSandbox({ port: 0, dataDir });
    try {
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      expect(statSync(join(dataDir, 'sandbox.sqlite')).mode & 0o777).toBe(0o600);
      expect(sandbox.ctx.db.pragma('synchronous', { simple: true })).toBe(2); // FULL
    } finally {
      await sandbox.close();
    }
  });
});
