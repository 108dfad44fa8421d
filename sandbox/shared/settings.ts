/** Sandbox settings, read from the environment with documented defaults (see README). */
export interface SandboxSettings {
  readonly demoPassword: string;
  /** Phone sessions expire after this many seconds. */
  readonly phoneSessionSeconds: number;
  /** Numbers verified without a code (the service's automatic retrieval). */
  readonly autoVerifiedNumbers: readonly string[];
  /** Wrong passwords in a row before sign-in is refused for a while. */
  readonly maxWrongPasswords: number;
  readonly lockoutSeconds: number;
  readonly idTokenSeconds: number;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  const num = (v: string | undefined, d: number) => {
    const n = Number(v);
    return v !== undefined && v !== '' && Number.isFinite(n) && n > 0 ? n : d;
  };
  return {
    demoPassword: env.SANDBOX_DEMO_PASSWORD || 'kalvio-demo',
    phoneSessionSeconds: num(env.SANDBOX_PHONE_SESSION_SECONDS, 300),
    autoVerifiedNumbers: (env.SANDBOX_AUTO_VERIFIED_NUMBERS ?? '+40700000999')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    maxWrongPasswords: num(env.SANDBOX_MAX_WRONG_PASSWORDS, 5),
    lockoutSeconds: num(env.SANDBOX_LOCKOUT_SECONDS, 60),
    idTokenSeconds: 3600,
  };
}
