import {
  NativeAuthServer,
  type NativeAuthCacheInterface,
} from '@multiversx/sdk-native-auth-server';
import type { SandboxContext } from '../shared/context';
import { blockByHash, recentBlocks } from '../chain/blocks';
import { isBech32Address } from '../chain/operations';
import { LOGIN_TOKEN_SECONDS, openTokensOf, tokenByBody, spendToken } from './login-tokens';
import { linkWallet } from './links';

/** Why a proof did not link the wallet (for logs and tests; the user sees one plain text). */
export class ProofRefused extends Error {}

const VALIDATION_MS = 5_000;
const MAX_TOKEN = 2_000;

const decode = (part: string) => Buffer.from(part, 'base64url').toString('utf8');
const encode = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/** The signed token in its published form: address, body and signature joined by dots. */
export function nativeAuthToken(address: string, body: string, signature: string): string {
  return `${encode(address)}.${encode(body)}.${signature}`;
}

/** Blocks are read from the sandbox chain itself rather than over HTTP. */
function chainBlocks(ctx: SandboxContext): NativeAuthCacheInterface {
  return {
    getValue: (key) => {
      if (key === 'block:timestamp:latest') {
        return Promise.resolve(recentBlocks(ctx, 0, 1)[0]?.timestamp);
      }
      const hash = key.startsWith('block:timestamp:') ? key.slice('block:timestamp:'.length) : '';
      return Promise.resolve(blockByHash(ctx, hash)?.timestamp);
    },
    setValue: () => Promise.resolve(),
  };
}

/** The published validator: signature, origin, block and expiry, with a time limit. */
async function validate(ctx: SandboxContext, token: string, origin: string): Promise<string> {
  const validator = new NativeAuthServer({
    apiUrl: `${ctx.origin()}/mvx-api`,
    acceptedOrigins: [origin],
    maxExpirySeconds: LOGIN_TOKEN_SECONDS,
    cache: chainBlocks(ctx),
  });
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new ProofRefused('the check took too long')), VALIDATION_MS);
  });
  try {
    const result = await Promise.race([validator.validate(token), limit]);
    return result.address;
  } catch (e) {
    if (e instanceof ProofRefused) throw e;
    throw new ProofRefused(
      `the signature does not hold (${e instanceof Error ? e.name : 'error'})`,
    );
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Links the wallet that signed `token` (a native-auth token) to `uid`, only when its body is a
 * login token the backend issued to this very account, still open, and the signature holds.
 * Answers the linked address.
 */
export async function linkByProof(
  ctx: SandboxContext,
  uid: string,
  token: string,
): Promise<string> {
  const parts = token.length <= MAX_TOKEN ? token.split('.') : [];
  if (parts.length !== 3) throw new ProofRefused('not a native-auth token');
  const address = decode(parts[0]!);
  const body = decode(parts[1]!);
  if (!isBech32Address(address)) throw new ProofRefused('the token names no wallet address');
  const issued = tokenByBody(ctx, body);
  if (!issued) throw new ProofRefused('the backend issued no such login token');
  if (issued.uid !== uid) throw new ProofRefused('the login token was issued to another account');
  if (issued.used_at_ms !== null) throw new ProofRefused('the login token was used already');
  if (issued.expires_at_ms < ctx.clock.nowMs()) throw new ProofRefused('the login token expired');
  const origin = decode(body.split('.')[0] ?? '');
  const signer = await validate(ctx, token, origin);
  if (signer !== address) throw new ProofRefused('the token was signed for another address');
  // Taken once: of two requests racing with the same proof, one links and one is refused.
  if (!spendToken(ctx, issued.nonce)) throw new ProofRefused('the login token was used already');
  linkWallet(ctx, uid, address);
  return address;
}

/**
 * The web wallet's return to the login callback carries the address and the signature but not
 * the token: the account's own open tokens are tried, so only a signature over one of them
 * links the wallet (a stranger's login, started for this account's id, signed something else).
 */
export async function linkByCallback(
  ctx: SandboxContext,
  uid: string,
  address: string,
  signature: string,
): Promise<string> {
  if (!/^[0-9a-f]{128}$/.test(signature)) throw new ProofRefused('the signature is malformed');
  let last: unknown = new ProofRefused('no login was started for this account');
  for (const open of openTokensOf(ctx, uid)) {
    try {
      return await linkByProof(ctx, uid, nativeAuthToken(address, open.body, signature));
    } catch (e) {
      if (!(e instanceof ProofRefused)) throw e;
      last = e;
    }
  }
  throw last;
}
