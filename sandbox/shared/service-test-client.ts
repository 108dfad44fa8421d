/*
 * Starts an in-memory sandbox on a free port and returns it together with a JSON client bound to
 * its URL. Sign-up goes through that same client, while moving the clock acts on the sandbox's
 * context directly, without a request.
 */
import { startSandbox, type RunningSandbox } from '../server';
import type { SandboxSettings } from './settings';
import { operatorHeaders } from '../testing/operator-access';

/** Test helper: an in-memory sandbox and a small JSON client for its services. */
export interface TestSandbox extends RunningSandbox {
  call(
    path: string,
    opts?: {
      method?: string;
      body?: unknown;
      /**
       * Sent as it is, for malformed or non-JSON input; ignored when `body` is also given.
       */
      rawBody?: BodyInit;
      token?: string;
      headers?: Record<string, string>;
      /** Sends the operator token (console, outbox, reports, realtime writes). */
      operator?: boolean;
    },
  ): Promise<{
    status: number;
    body: Record<string, unknown> & { error?: { code: string; message: string } };
  }>;
  signUp(
    email: string,
    password?: string,
  ): Promise<{ uid: string; idToken: string; refreshToken: string }>;
  advanceSeconds(seconds: number): void;
}

export async function startTestSandbox(
  settings: Partial<SandboxSettings> = {},
): Promise<TestSandbox> {
  // The caller's settings are spread last, so a test can turn the hooks off again.
  const sandbox = await startSandbox({
    port: 0,
    dataDir: null,
    settings: { testHooks: true, ...settings },
  });
  const call: TestSandbox['call'] = async (path, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    if (opts.operator) Object.assign(headers, operatorHeaders(sandbox));
    let body: BodyInit | undefined = opts.rawBody;
    if (opts.body !== undefined) {
      // A content type given by the caller is kept, so a test can send JSON under the wrong type.
      headers['content-type'] ??= 'application/json';
      body = JSON.stringify(opts.body);
    }
    const response = await fetch(sandbox.url + path, {
      method: opts.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
    });
    const text = await response.text();
    let parsed: Record<string, unknown>;
    try {
      parsed = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // An answer that is not JSON, an empty one included, is handed back under `text` instead of
      // throwing.
      parsed = { text };
    }
    return { status: response.status, body: parsed };
  };
  return {
    ...sandbox,
    call,
    async signUp(email, password = 'secret-pass') {
      const { status, body } = await call('/identity/v1/sign-up', { body: { email, password } });
      // Fails here with the server's answer, before a missing token can confuse a later step.
      if (status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
      return {
        uid: (body.user as { uid: string }).uid,
        idToken: body.idToken as string,
        refreshToken: body.refreshToken as string,
      };
    },
    // The clock counts milliseconds: 90 seconds become 90,000.
    advanceSeconds: (seconds) => sandbox.ctx.clock.advance(seconds * 1000),
  };
}
