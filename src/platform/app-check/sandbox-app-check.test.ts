import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SandboxAppCheck } from './sandbox-app-check';
import { startSandboxHarness, type SandboxHarness } from '../testing/sandbox-harness';

describe('SandboxAppCheck', () => {
  let h: SandboxHarness;
  beforeAll(async () => {
    h = await startSandboxHarness();
  });
  afterAll(() => h.close());

  it('activates and holds a token', async () => {
    const appCheck = new SandboxAppCheck(h.origin);
    expect(appCheck.token()).toBeNull();
    await appCheck.activate();
    expect(appCheck.token()).toMatch(/.+/);
  });

  it('fails activation when the service cannot be reached', async () => {
    await expect(new SandboxAppCheck('http://127.0.0.1:9').activate()).rejects.toMatchObject({
      code: 'network-request-failed',
    });
  });
});
