/*
 * Checks `requestJson` against a running sandbox harness: a decoded answer, an answer that breaks
 * its schema, and a refusal by the service.
 */
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandboxHarness, type SandboxHarness } from '../../../sandbox/testing/sandbox-harness';
import { requestJson } from './sandbox-request';

describe('requestJson', () => {
  let h: SandboxHarness;
  beforeAll(async () => {
    h = await startSandboxHarness();
  });
  afterAll(() => h.close());

  // The endpoint stays the same while each test picks the schema, so a mismatch can be provoked
  // without a faulty service. The empty body still makes the request a POST.
  const activate = (schema: v.GenericSchema) =>
    requestJson(schema, `${h.origin}/app-check/v1/activate`, { body: {} });

  it('answers the body as its schema decodes it', async () => {
    const answer = await activate(
      v.object({ token: v.string(), ttlSeconds: v.pipe(v.number(), v.integer()) }),
    );
    expect(answer).toMatchObject({ token: expect.any(String), ttlSeconds: expect.any(Number) });
  });

  it('fails with "invalid-response", naming the key, when the answer has another form', async () => {
    // The token really is a string, so asking for a number makes decoding fail after a successful
    // response.
    await expect(activate(v.object({ token: v.number() }))).rejects.toMatchObject({
      code: 'invalid-response',
      message: expect.stringContaining('"token"'),
    });
  });

  it("a refusal carries the service's code", async () => {
    // The code is matched only as non-empty text, leaving its exact wording to the service.
    await expect(
      requestJson(v.unknown(), `${h.origin}/identity/v1/sign-in`, {
        body: { email: 'nobody@kalvio.test', password: 'wrong-password' },
      }),
    ).rejects.toMatchObject({ status: 400, code: expect.stringMatching(/.+/) });
  });
});
