/*
 * Sends crash records to a running sandbox and reads them back from its report list, which needs
 * the operator's headers. One sandbox serves both tests, so each check looks at the latest report
 * instead of counting them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../sandbox/server';
import { operatorHeaders } from '../../../sandbox/testing/operator-access';
import type { StoredReport } from '../../../sandbox/reports/reports';
import { SandboxCrashReporting } from './sandbox-crash-reporting';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dataDir: null });
});
afterAll(() => sandbox.close());

async function latest(): Promise<StoredReport> {
  const list = (await (
    await fetch(`${sandbox.url}/sandbox/reports`, { headers: operatorHeaders(sandbox) })
  ).json()) as StoredReport[];
  // Relies on the list being newest first: the first test reads it again after a second record and
  // expects that one here.
  return list[0]!;
}

describe('SandboxCrashReporting', () => {
  it('posts fatal and non-fatal records with the user and the log lines since the last one', async () => {
    const crashes = new SandboxCrashReporting(sandbox.url);
    await crashes.setUserIdentifier('uid-9');
    await crashes.log('health start failed');
    await crashes.recordError(new RangeError('bad page'), 'at build (x.js:1:1)', { fatal: true });
    expect(await latest()).toMatchObject({
      kind: 'crash',
      fatal: true,
      message: 'RangeError: bad page',
      stack: 'at build (x.js:1:1)',
      user: { id: 'uid-9' },
      logs: ['health start failed'],
    });

    // The same instance reports again: the first record took the stored log line with it, so this
    // one has none. A string is sent as it is, without an error name before it.
    await crashes.recordError('plain text', undefined, { fatal: false });
    expect(await latest()).toMatchObject({ fatal: false, message: 'plain text', logs: [] });
  });

  it('fails when the intake refuses, so callers can ignore it knowingly', async () => {
    // The extra path segment makes the adapter post to `/nowhere/reports/crash`, which is answered
    // with a refusal.
    const crashes = new SandboxCrashReporting(`${sandbox.url}/nowhere`);
    await expect(
      crashes.recordError(new Error('x'), undefined, { fatal: false }),
    ).rejects.toThrow();
  });
});
