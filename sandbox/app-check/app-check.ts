/*
 * Answers each activation with a new random token and its lifetime of 3600 seconds, stated both as
 * a duration and as an expiry time on the sandbox's clock.
 */
import type { SandboxModule } from '../shared/module';
import { randomSecret } from '../identity/identity-accounts';

const TOKEN_SECONDS = 3600;

/** Attestation stand-in: any caller gets a short-lived opaque token. */
export const appCheckModule: SandboxModule = {
  name: 'app-check',
  mount(app, ctx) {
    app.post('/app-check/v1/activate', (c) =>
      c.json({
        token: `sbx-app-check.${randomSecret(24)}`,
        ttlSeconds: TOKEN_SECONDS,
        expireTime: new Date(ctx.clock.nowMs() + TOKEN_SECONDS * 1000).toISOString(),
      }),
    );
  },
};
