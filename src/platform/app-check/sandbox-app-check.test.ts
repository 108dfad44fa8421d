/*
 * Runs SandboxAppCheck against a real sandbox server and against an address that does not answer.
 * Activation alone yields no token; the first getToken requests one, after which token() returns
 * it without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SandboxAppCheck } from './sandbox-app-check';
import { startSandboxHarness, type SandboxHarness } from '../../../sandbox/testing/sandbox-harness';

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
    const token = await appCheck.getToken();
    expect(token).toMatch(/.+/);
    expect(appCheck.token()).toBe(token);
  });

  it('asks for no token before activation', async () => {
    // getToken is async, so the missing activation shows as a rejection, not as a synchronous
    // throw.
    await expect(new SandboxAppCheck(h.origin).getToken()).rejects.toThrow(/not activated/);
  });

  it('fails the token when the service cannot be reached, and asks again next time', async () => {
    const appCheck = new SandboxAppCheck('http://127.0.0.1:9');
    // Activation only sets the attestation up; the unreachable service shows on the token.
    await appCheck.activate();
    await expect(appCheck.getToken()).rejects.toMatchObject({ code: 'network-request-failed' });
    // The failed request is not kept as pending, so this call sends a new one instead of joining
    // the old.
    await expect(appCheck.getToken()).rejects.toMatchObject({ code: 'network-request-failed' });
    expect(appCheck.token()).toBeNull();
  });
});
