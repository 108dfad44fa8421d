import type { Context, Hono } from 'hono';
import type { SandboxContext } from '../shared/context';
import { BadInput, claimsOf, jsonBody, requireAuth } from '../shared/http-util';
import type { SandboxModule } from '../shared/module';
import { issueLoginToken, LOGIN_TOKEN_SECONDS } from './login-tokens';
import { linkedWalletOf, migrateWalletLinks, unlinkAccount } from './links';
import { linkByProof, ProofRefused } from './proof';

/** The dApp origin written into a login token: the page that asked, else the sandbox's own. */
function originOf(ctx: SandboxContext, c: Context): string {
  // The request guard has refused a foreign Origin on every post already.
  return c.req.header('origin') ?? ctx.origin();
}

/** A refused proof, in the backend's error shape. */
export function notVerified(c: Context, e: ProofRefused): Response {
  return c.json({ error: { code: 'wallet-not-verified', message: e.message } }, 403);
}

/**
 * The backend's wallet link: a login token for the signed-in account, the link made from the
 * wallet's signature over it, the link as it stands, and letting it go.
 */
export const walletLinkModule: SandboxModule = {
  name: 'wallet-link',
  migrate: migrateWalletLinks,
  mount(app: Hono, ctx: SandboxContext) {
    const auth = requireAuth(ctx, 'Token');

    app.post('/backend/wallet/login-token', auth, (c) => {
      const token = issueLoginToken(ctx, claimsOf(c).uid, originOf(ctx, c));
      return c.json({ token: token.body, expires_in: LOGIN_TOKEN_SECONDS });
    });

    app.post('/backend/wallet/link', auth, async (c) => {
      const body = await jsonBody(c, 4_000);
      const token = body.nativeAuthToken;
      if (typeof token !== 'string') throw new BadInput('"nativeAuthToken" must be a text');
      try {
        return c.json({ address: await linkByProof(ctx, claimsOf(c).uid, token) });
      } catch (e) {
        if (e instanceof ProofRefused) return notVerified(c, e);
        throw e;
      }
    });

    app.get('/backend/wallet/link', auth, (c) =>
      c.json({ address: linkedWalletOf(ctx, claimsOf(c).uid) }),
    );

    app.delete('/backend/wallet/link', auth, (c) => {
      unlinkAccount(ctx, claimsOf(c).uid);
      return c.json({ address: null });
    });
  },
};
