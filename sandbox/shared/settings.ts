/** Sandbox settings, read from the environment with documented defaults (see README). */
export interface SandboxSettings {
  readonly demoPassword: string;
  /** The secret of the seeded "Demo wallet"; the other seeded wallets add "-coach", "-empty". */
  readonly demoWalletSecret: string;
  /** Phone sessions expire after this many seconds. */
  readonly phoneSessionSeconds: number;
  /** Numbers verified without a code (the service's automatic retrieval). */
  readonly autoVerifiedNumbers: readonly string[];
  /** Wrong passwords in a row before sign-in is refused for a while. */
  readonly maxWrongPasswords: number;
  readonly lockoutSeconds: number;
  readonly idTokenSeconds: number;
  /** Clock control and the request log: on for tests only, never for a shared sandbox. */
  readonly testHooks: boolean;
  /** Sign-in and sign-up attempts per client address, and per e-mail, in one minute. */
  readonly signInsPerAddressPerMinute: number;
  readonly signInsPerEmailPerMinute: number;
  /** Wrong SMS codes before the verification session ends. */
  readonly maxWrongSmsCodes: number;
  /** Open live (server-sent event) streams per account, and in all. */
  readonly maxStreamsPerUser: number;
  readonly maxStreams: number;
  /** Opens the console and every operator route (see operator.ts); random unless set. */
  readonly operatorToken: string;
  /** Open connections the server keeps at once; more are closed as they arrive. */
  readonly maxConnections: number;
  /** Time for a client to send its headers, and its whole request, before it is cut off. */
  readonly headersTimeoutMs: number;
  readonly requestTimeoutMs: number;
  /** Time an idle connection is kept for the client's next request. */
  readonly keepAliveTimeoutMs: number;
}

import { MIN_OPERATOR_TOKEN_LENGTH, randomOperatorToken } from './operator';

/** A setting that cannot be used as it is; the sandbox does not start. */
export class BadSetting extends Error {
  override name = 'BadSetting';
}

function operatorToken(v: string | undefined): string {
  if (v === undefined || v === '') return randomOperatorToken();
  if (v.length < MIN_OPERATOR_TOKEN_LENGTH || !/^[\x21-\x7e]+$/.test(v)) {
    throw new BadSetting(
      `SANDBOX_OPERATOR_TOKEN must be at least ${MIN_OPERATOR_TOKEN_LENGTH} printable characters without blanks.`,
    );
  }
  return v;
}

const on = (v: string | undefined) => v === '1' || v?.toLowerCase() === 'true';

export function readSettings(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  const num = (v: string | undefined, d: number) => {
    const n = Number(v);
    return v !== undefined && v !== '' && Number.isFinite(n) && n > 0 ? n : d;
  };
  return {
    demoPassword: env.SANDBOX_DEMO_PASSWORD || 'kalvio-demo',
    demoWalletSecret: env.SANDBOX_DEMO_WALLET_SECRET || 'kalvio-wallet',
    phoneSessionSeconds: num(env.SANDBOX_PHONE_SESSION_SECONDS, 300),
    autoVerifiedNumbers: (env.SANDBOX_AUTO_VERIFIED_NUMBERS ?? '+40700000999')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    maxWrongPasswords: num(env.SANDBOX_MAX_WRONG_PASSWORDS, 5),
    lockoutSeconds: num(env.SANDBOX_LOCKOUT_SECONDS, 60),
    idTokenSeconds: 3600,
    testHooks: on(env.SANDBOX_TEST_HOOKS),
    signInsPerAddressPerMinute: num(env.SANDBOX_SIGN_INS_PER_ADDRESS, 300),
    signInsPerEmailPerMinute: num(env.SANDBOX_SIGN_INS_PER_EMAIL, 20),
    maxWrongSmsCodes: 5,
    maxStreamsPerUser: 16,
    maxStreams: 512,
    operatorToken: operatorToken(env.SANDBOX_OPERATOR_TOKEN),
    maxConnections: 1024,
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 30_000,
    keepAliveTimeoutMs: 5_000,
  };
}
