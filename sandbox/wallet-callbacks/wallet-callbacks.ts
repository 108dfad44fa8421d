import { Address, Message, MessageComputer, UserPublicKey } from '@multiversx/sdk-core';
import type { Context, Hono } from 'hono';
import { isBech32Address } from '../chain/operations';
import type { SandboxContext } from '../shared/context';
import { BadInput } from '../shared/http-util';
import type { SandboxModule } from '../shared/module';
import { updateDoc } from '../documents/documents-store';
import { loginMessage } from '../web-wallet/web-wallet';

const UID = /^[A-Za-z0-9_-]{1,128}$/;
const STATUS = /^[a-z]{1,20}$/;

/** Whether the wallet signed the login for exactly this callback address. */
async function signedLogin(c: Context, address: string, signature: string): Promise<boolean> {
  if (!/^[0-9a-f]{128}$/.test(signature)) return false;
  const url = new URL(c.req.url);
  url.searchParams.delete('address');
  url.searchParams.delete('signature');
  const bytes = new MessageComputer().computeBytesForSigning(
    new Message({ data: new TextEncoder().encode(loginMessage(address, url.href)) }),
  );
  const key = new UserPublicKey(Address.newFromBech32(address).getPublicKey());
  return key.verify(bytes, Buffer.from(signature, 'hex'));
}

/** The app, opened with the link the cloud function hands back. */
function backToApp(c: Context, params: Record<string, string>): Response {
  return c.redirect(`/?${new URLSearchParams(params).toString()}`, 303);
}

/** The cloud functions the web wallet returns to. */
export const walletCallbacksModule: SandboxModule = {
  name: 'wallet-callbacks',
  mount(app: Hono, ctx: SandboxContext) {
    // The wallet's signature over this very address is what lets a browser redirect write the
    // profile: a link made up by someone else cannot attach a wallet to an account.
    app.get('/functions/callbacks/wc/:uid', async (c) => {
      const uid = c.req.param('uid');
      const address = c.req.query('address') ?? '';
      if (!UID.test(uid)) throw new BadInput('the account id is not valid');
      if (!isBech32Address(address)) throw new BadInput('"address" is not a wallet address');
      if (!(await signedLogin(c, address, c.req.query('signature') ?? ''))) {
        throw new BadInput('the wallet did not sign this login', 403, 'permission-denied');
      }
      if (!updateDoc(ctx, 'users', uid, { walletAddress: address })) {
        throw new BadInput('no profile for this account', 404, 'not-found');
      }
      return backToApp(c, { address });
    });

    app.get('/functions/callbacks/claimKvos/:uid', (c) => {
      if (!UID.test(c.req.param('uid'))) throw new BadInput('the account id is not valid');
      const status = c.req.query('status') ?? '';
      return backToApp(c, { status: STATUS.test(status) ? status : 'failed' });
    });
  },
};
