import type { Context, Hono } from 'hono';
import { isBech32Address } from '../chain/operations';
import type { SandboxContext } from '../shared/context';
import { BadInput } from '../shared/http-util';
import type { SandboxModule } from '../shared/module';
import { linkByCallback, ProofRefused } from '../wallet-link/proof';

const UID = /^[A-Za-z0-9_-]{1,128}$/;
const STATUS = /^[a-z]{1,20}$/;

/** The app, opened with the link the cloud function hands back. */
function backToApp(c: Context, params: Record<string, string>): Response {
  return c.redirect(`/?${new URLSearchParams(params).toString()}`, 303);
}

/** The cloud functions the web wallet returns to. */
export const walletCallbacksModule: SandboxModule = {
  name: 'wallet-callbacks',
  mount(app: Hono, ctx: SandboxContext) {
    // A browser redirect links a wallet only with its signature over a login token that the
    // backend issued to this account: a return made up, replayed or started by someone else
    // changes nothing, and the app, told so, says the wallet could not be verified.
    app.get('/functions/callbacks/wc/:uid', async (c) => {
      const uid = c.req.param('uid');
      const address = c.req.query('address') ?? '';
      if (!UID.test(uid)) throw new BadInput('the account id is not valid');
      if (!isBech32Address(address)) throw new BadInput('"address" is not a wallet address');
      try {
        await linkByCallback(ctx, uid, address, c.req.query('signature') ?? '');
        return backToApp(c, { address });
      } catch (e) {
        if (!(e instanceof ProofRefused)) throw e;
        return backToApp(c, { address, walletLink: 'unverified' });
      }
    });

    app.get('/functions/callbacks/claimKvos/:uid', (c) => {
      if (!UID.test(c.req.param('uid'))) throw new BadInput('the account id is not valid');
      const status = c.req.query('status') ?? '';
      return backToApp(c, { status: STATUS.test(status) ? status : 'failed' });
    });
  },
};
