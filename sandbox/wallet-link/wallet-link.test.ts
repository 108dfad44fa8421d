/*
 * Drives wallet linking over HTTP against one running sandbox, by two routes. On the first, the
 * web wallet page signs a login token and its return link is followed to a callback that carries
 * the account's id; on the second, a native-auth token is posted to the backend. The last group
 * checks what a link then allows: claims, gains for leaders and swap reports. The tests share the
 * sandbox, its database and its clock, so they make fresh accounts and wallets and ask for a login
 * token just before using it.
 */
import { NativeAuthServer } from '@multiversx/sdk-native-auth-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCredit, ensureBackendUser, setParent } from '../backend/backend-db';
import { call, newAccount } from '../backend/backend-test-kit';
import { CONTRACTS, KVOS, UNIT } from '../chain/contracts';
import { balanceOf } from '../chain/ledger';
import { signNativeAuthBody, type NewWallet } from '../chain/wallets';
import { getDoc, setDoc } from '../documents/documents-store';
import { startSandbox, type RunningSandbox } from '../server';
import { claimableTeamKvos } from '../team/team-db';
import { LOGIN_TOKEN_SECONDS } from './login-tokens';
import { nativeAuthToken } from './proof';
import { fundedWallet, postForm, returnLink } from './wallet-test-kit';

/**
 * Shared by the whole file and never reset between tests. The cases that advance its clock don't
 * set it back, so later tests simply run at a later sandbox time.
 */
let sandbox: RunningSandbox;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses below are built from
  // `sandbox.url` and not written out.
  sandbox = await startSandbox({ port: 0, dataDir: null });
});
afterAll(() => sandbox.close());

/**
 * Turns ASCII text into the hex form that contract call arguments take: "swapKvos" becomes
 * 737761704b766f73.
 */
const hex = (s: string) => Buffer.from(s, 'ascii').toString('hex');

/** A login token the backend issues to the signed-in account (as the app asks for it). */
async function loginToken(uid: string): Promise<string> {
  // The Origin sent here is what the backend writes into the token. It has to be the sandbox's own
  // address, since the validator further down accepts no other origin.
  const res = await call(sandbox, '/backend/wallet/login-token', {
    method: 'POST',
    uid,
    headers: { Origin: sandbox.url },
  });
  expect(res.status).toBe(200);
  return (res.body as { token: string }).token;
}

/**
 * The account id stands in the path as plain text, so a caller can name any account here. The
 * tests use that to pair one account's callback with another account's token.
 */
const callbackOf = (uid: string) => `${sandbox.url}/functions/callbacks/wc/${uid}`;

/** Logs in on the web wallet page: the wallet's holder picks it and types its secret. */
async function webWalletLogin(
  wallet: NewWallet,
  callbackUid: string,
  token: string | null,
): Promise<URL> {
  const fields: Record<string, string> = {
    callbackUrl: callbackOf(callbackUid),
    address: wallet.address,
    secret: wallet.secret,
  };
  // Without a token the field is left out entirely, which makes this a plain login with no issued
  // token to sign.
  if (token) fields.token = token;
  const res = await postForm(sandbox, '/mvx-wallet/hook/login', fields);
  expect(res.status).toBe(200);
  return returnLink(await res.text());
}

/** Follows a return to the login callback; answers where it sends the app. */
async function follow(link: URL): Promise<URL> {
  // Redirects stay unfollowed because the assertions need the 303 and its Location header; a
  // followed redirect would show only the page it leads to.
  const res = await call(sandbox, link.pathname + link.search, { redirect: 'manual' });
  expect(res.status).toBe(303);
  // The sandbox address is the base for a relative Location; an absolute one is kept as it is.
  return new URL(res.headers.get('location')!, sandbox.url);
}

/**
 * Reads the link through the API, as the account itself would see it; null means that no wallet is
 * linked.
 */
const linkOf = async (uid: string) =>
  ((await call(sandbox, '/backend/wallet/link', { uid })).body as { address: string | null })
    .address;

/**
 * Hands back the whole response without checking the status, because callers expect 200 in some
 * cases and 403 in others.
 */
const postLink = (uid: string, token: string) =>
  call(sandbox, '/backend/wallet/link', {
    method: 'POST',
    uid,
    headers: { 'Content-Type': 'application/json', Origin: sandbox.url },
    body: JSON.stringify({ nativeAuthToken: token }),
  });

/** An account with 12.5 KVOS earned and nothing moved to a wallet yet. */
function earner(): string {
  const { uid } = newAccount(sandbox);
  // Credits are booked under the backend's own user id, not the uid, so the user is looked up
  // through `ensureBackendUser`. The time comes from the sandbox clock, which may be well ahead of
  // the real one after earlier tests.
  addCredit(sandbox.ctx, {
    userId: ensureBackendUser(sandbox.ctx, uid).id,
    kind: 'workout',
    calories: 100,
    kvos: 12.5,
    atMs: sandbox.ctx.clock.nowMs(),
  });
  return uid;
}

const transferable = async (uid: string) =>
  ((await call(sandbox, '/backend/transferableKvos', { uid })).body as { transferableKvos: number })
    .transferableKvos;

/** Signs "claimKvos" from the wallet on the web wallet page. */
async function claimFrom(wallet: NewWallet, uid: string): Promise<Response> {
  // The call travels in `data` and no coin is sent with it, hence the value of 0. The raw response
  // is returned because a refusal shows on the signing page itself: 422 with a message, against
  // 200 for a claim that goes through.
  return postForm(sandbox, '/mvx-wallet/hook/transaction/sign', {
    receiver: CONTRACTS.claimDevelopment,
    value: '0',
    gasLimit: '40000000',
    data: 'claimKvos',
    callbackUrl: `${sandbox.url}/functions/callbacks/claimKvos/${uid}`,
    sender: wallet.address,
    secret: wallet.secret,
  });
}

describe('linking a wallet through the web wallet login', () => {
  it("links the holder's wallet from a signature over the account's own token, once", async () => {
    const uid = newAccount(sandbox).uid;
    const wallet = fundedWallet(sandbox, 'Holder');
    const token = await loginToken(uid);
    // Only opens the login page to check the wording shown to the holder. The link is made later,
    // when the signed return reaches the callback.
    const page = await call(
      sandbox,
      `/mvx-wallet/hook/login?callbackUrl=${encodeURIComponent(callbackOf(uid))}&token=${token}`,
    );
    expect(page.text).toContain('asks this wallet to prove it is yours');
    const link = await webWalletLogin(wallet, uid, token);
    expect(link.searchParams.get('address')).toBe(wallet.address);
    // An ed25519 signature is 64 bytes, so 128 hex digits.
    expect(link.searchParams.get('signature')).toMatch(/^[0-9a-f]{128}$/);
    const back = await follow(link);
    // Compares the entire query string, so the test also fails if the signature or a `walletLink`
    // mark were passed on to the app.
    expect(back.search).toBe(`?address=${wallet.address}`);
    expect(await linkOf(uid)).toBe(wallet.address);
    // The link is kept in two places that must agree: the backend's own link and the
    // `walletAddress` of the profile document.
    expect(getDoc(sandbox.ctx, 'users', uid).data?.walletAddress).toBe(wallet.address);
  });

  /*
   * Each return reaches the victim's callback; none of them links a wallet, the victim's link
   * and profile stay as they were, and the app is told the wallet was not verified.
   */
  it.each([
    [
      "a stranger's login started for the victim's id",
      async (victim: string, stranger: string, wallet: NewWallet) =>
        webWalletLogin(wallet, victim, await loginToken(stranger)),
    ],
    [
      'a plain login that names only an address',
      async (victim: string, _s: string, wallet: NewWallet) => webWalletLogin(wallet, victim, null),
    ],
    [
      'a return whose signature another wallet made',
      async (victim: string, _s: string, wallet: NewWallet) => {
        // Everything but the address is genuine here: the token is the victim's and the signature
        // is real. Swapping the address afterwards leaves a signature that the named wallet did
        // not make, so this case rests on the signature check.
        const other = fundedWallet(sandbox, 'Other');
        const link = await webWalletLogin(other, victim, await loginToken(victim));
        link.searchParams.set('address', wallet.address);
        return link;
      },
    ],
    [
      'a made-up signature over nothing',
      (victim: string, _s: string, wallet: NewWallet) => {
        const link = new URL(callbackOf(victim));
        link.searchParams.set('address', wallet.address);
        // Has the length and the alphabet of a real signature, so it can't be told apart by its
        // shape.
        link.searchParams.set('signature', '0'.repeat(128));
        return Promise.resolve(link);
      },
    ],
    [
      'a return that comes after the token expired',
      async (victim: string, _s: string, wallet: NewWallet) => {
        // The return is signed while the token is still valid, and only then does the clock move
        // one second past its lifetime. The refusal therefore comes from the token's age and not
        // from the signature.
        const link = await webWalletLogin(wallet, victim, await loginToken(victim));
        sandbox.ctx.clock.advance((LOGIN_TOKEN_SECONDS + 1) * 1000);
        return link;
      },
    ],
    [
      'a captured return replayed after the victim let the wallet go',
      async (victim: string, _s: string, wallet: NewWallet) => {
        // The first follow must happen, since it uses up the token. The wallet is then unlinked,
        // so that a null link at the end proves the second follow did not link it again.
        const link = await webWalletLogin(wallet, victim, await loginToken(victim));
        await follow(link);
        await call(sandbox, '/backend/wallet/link', {
          method: 'DELETE',
          uid: victim,
          headers: { Origin: sandbox.url },
        });
        return link;
      },
    ],
  ])('changes nothing for %s', async (_name, makeReturn) => {
    const victim = earner();
    const stranger = newAccount(sandbox).uid;
    const wallet = fundedWallet(sandbox, "Stranger's");
    const link = await makeReturn(victim, stranger, wallet);
    // Read after `makeReturn`, because the replay case links and unlinks inside it and may leave a
    // different profile value than the account began with. A missing field and null count as the
    // same.
    const profileBefore = getDoc(sandbox.ctx, 'users', victim).data?.walletAddress ?? null;
    const back = await follow(link);
    expect(back.searchParams.get('walletLink')).toBe('unverified');
    expect(await linkOf(victim)).toBeNull();
    expect(getDoc(sandbox.ctx, 'users', victim).data?.walletAddress ?? null).toBe(profileBefore);
    // Nor can that wallet take the victim's KVOS.
    const claim = await claimFrom(wallet, victim);
    // The victim has 12.5 KVOS to claim, so the refusal can't be put down to an empty balance; the
    // message checked next gives the missing link as the reason.
    expect(claim.status).toBe(422);
    expect(await claim.text()).toContain('not linked to a Kalvio account');
    expect(await transferable(victim)).toBe(12.5);
  });

  it('moves a wallet to another account only with a new proof, and unlinks the first', async () => {
    const first = earner();
    const second = earner();
    const wallet = fundedWallet(sandbox, 'Moving');
    // Order matters: the wallet belongs to `first` before `second` proves it with a token of its
    // own, so the second login has to take over an existing link.
    await follow(await webWalletLogin(wallet, first, await loginToken(first)));
    await follow(await webWalletLogin(wallet, second, await loginToken(second)));
    expect(await linkOf(first)).toBeNull();
    expect(getDoc(sandbox.ctx, 'users', first).data?.walletAddress).toBeNull();
    expect(await linkOf(second)).toBe(wallet.address);
    expect((await claimFrom(wallet, second)).status).toBe(200);
    expect(await transferable(second)).toBe(0);
    // Earnings stay with the account that made them. Only the wallet moved, so the first account
    // still has its full 12.5.
    expect(await transferable(first)).toBe(12.5);
    // BigInt has no fractions, so 12.5 is written as 125 units divided by 10, multiplying first.
    // The wallet was created with no KVOS, so the balance is exactly the one claim.
    expect(balanceOf(sandbox.ctx, wallet.address, KVOS)).toBe((125n * UNIT) / 10n);
  });
});

describe('linking a wallet with a native-auth token (WalletConnect)', () => {
  it('links from a token the published validator accepts, issued to this account', async () => {
    const uid = newAccount(sandbox).uid;
    const wallet = fundedWallet(sandbox, 'WalletConnect');
    const body = await loginToken(uid);
    const token = nativeAuthToken(wallet.address, body, signNativeAuthBody(wallet, body));
    // The SDK's own validator reads chain data from the sandbox's API, so the test needs no public
    // network. It runs before the link is posted and does not use the token up for the backend.
    const validator = new NativeAuthServer({
      apiUrl: `${sandbox.url}/mvx-api`,
      acceptedOrigins: [sandbox.url],
      maxExpirySeconds: LOGIN_TOKEN_SECONDS,
    });
    const checked = await validator.validate(token);
    expect(checked.address).toBe(wallet.address);
    // The lifetime inside the token must equal the one the backend announces, or the app and the
    // validator would disagree about when it ends.
    expect(checked.expires - checked.issued).toBe(LOGIN_TOKEN_SECONDS);
    expect(checked.extraInfo).toEqual({
      timestamp: String(checked.issued),
      nonce: expect.any(String),
    });
    const res = await postLink(uid, token);
    expect(res.body).toEqual({ address: wallet.address });
    expect(await linkOf(uid)).toBe(wallet.address);
  });

  it.each([
    [
      'a token issued to another account',
      async (_uid: string, w: NewWallet) => {
        // Signature, wallet and body all fit together; the only thing wrong is the account the
        // token was issued to.
        const body = await loginToken(newAccount(sandbox).uid);
        return nativeAuthToken(w.address, body, signNativeAuthBody(w, body));
      },
    ],
    [
      'a body the backend never issued',
      (_uid: string, w: NewWallet) => {
        // Builds a body in the native-auth layout: origin, block hash, lifetime in seconds and
        // extra info, joined by dots. The wallet really signs it, so what sets it apart is that
        // the backend has no record of issuing it.
        const made = Buffer.from(JSON.stringify({ timestamp: '1', nonce: 'mine' })).toString(
          'base64url',
        );
        const body = `${Buffer.from(sandbox.url).toString('base64url')}.${'a'.repeat(64)}.300.${made}`;
        return Promise.resolve(nativeAuthToken(w.address, body, signNativeAuthBody(w, body)));
      },
    ],
    [
      'a signature by another wallet',
      async (uid: string, w: NewWallet) => {
        const body = await loginToken(uid);
        const other = fundedWallet(sandbox, 'Other signer');
        // Names `w` as the address while `other` made the signature over the right body.
        return nativeAuthToken(w.address, body, signNativeAuthBody(other, body));
      },
    ],
    [
      'an expired token',
      async (uid: string, w: NewWallet) => {
        const body = await loginToken(uid);
        // The lifetime counts from the issue of the token, so signing it after that point gives it
        // no new life.
        sandbox.ctx.clock.advance((LOGIN_TOKEN_SECONDS + 1) * 1000);
        return nativeAuthToken(w.address, body, signNativeAuthBody(w, body));
      },
    ],
    [
      'a token used once already',
      async (uid: string, w: NewWallet) => {
        const body = await loginToken(uid);
        const token = nativeAuthToken(w.address, body, signNativeAuthBody(w, body));
        // The first use has to succeed, otherwise the later 403 would not show that reuse is what
        // gets refused. The unlink after it lets the shared check for a null link hold.
        expect((await postLink(uid, token)).status).toBe(200);
        await call(sandbox, '/backend/wallet/link', {
          method: 'DELETE',
          uid,
          headers: { Origin: sandbox.url },
        });
        return token;
      },
    ],
    ['not a token at all', () => Promise.resolve('abc.def')],
  ])('refuses %s and links nothing', async (_name, makeToken) => {
    const uid = newAccount(sandbox).uid;
    const wallet = fundedWallet(sandbox, 'Refused');
    const res = await postLink(uid, await makeToken(uid, wallet));
    expect(res.status).toBe(403);
    // The different refusals share one code, so a client can't tell from it which check failed.
    expect((res.body as { error: { code: string } }).error.code).toBe('wallet-not-verified');
    expect(await linkOf(uid)).toBeNull();
  });

  it('links once when the same proof arrives many times at once', async () => {
    const uid = newAccount(sandbox).uid;
    const wallet = fundedWallet(sandbox, 'Racing');
    const body = await loginToken(uid);
    const token = nativeAuthToken(wallet.address, body, signNativeAuthBody(wallet, body));
    // The eight posts start without waiting for each other, so they compete for one token. Which
    // of them wins is not fixed, and the statuses are sorted before comparing: one 200, then seven
    // 403.
    const answers = await Promise.all(Array.from({ length: 8 }, () => postLink(uid, token)));
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array(7).fill(403)]);
  });
});

describe('what follows the verified link, never a typed profile field', () => {
  /** The holder links the wallet by proof; a second account types the same address. */
  async function holderAndSquatter() {
    // Holder and squatter get separate leaders, so a gain credited to the wrong side shows up
    // under the wrong leader.
    const leader = newAccount(sandbox).uid;
    const holder = earner();
    const squatterLeader = newAccount(sandbox).uid;
    const squatter = newAccount(sandbox).uid;
    // `setParent` works on backend user ids, so each uid is translated first.
    const id = (u: string) => ensureBackendUser(sandbox.ctx, u).id;
    setParent(sandbox.ctx, id(holder), id(leader));
    setParent(sandbox.ctx, id(squatter), id(squatterLeader));
    const wallet = fundedWallet(sandbox, 'Held', { kvos: 100n });
    await follow(await webWalletLogin(wallet, holder, await loginToken(holder)));
    // Typed before and after: neither blocks the holder nor earns the squatter anything.
    setDoc(sandbox.ctx, 'users', squatter, { walletAddress: wallet.address }, { merge: true });
    return { leader, holder, squatterLeader, squatter, wallet };
  }

  const swapFrom = async (wallet: NewWallet) => {
    // The token, the amount and the function name are hex arguments separated by @. A short amount
    // is padded to twelve digits, an even count, because the digits are read in pairs as bytes.
    // The tokens move through `data`, so `value` stays 0.
    const res = await postForm(sandbox, '/mvx-wallet/hook/transaction/sign', {
      receiver: CONTRACTS.exchange,
      value: '0',
      gasLimit: '40000000',
      data: `ESDTTransfer@${hex(KVOS)}@${(10n * UNIT).toString(16).padStart(12, '0')}@${hex('swapKvos')}`,
      callbackUrl: `http://referral.localhost:${new URL(sandbox.url).port}/swap`,
      sender: wallet.address,
      secret: wallet.secret,
    });
    return returnLink(await res.text()).searchParams.get('txHash')!;
  };

  const report = (uid: string, hash: string) =>
    call(sandbox, '/backend/swap-transaction', {
      uid,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ transaction_hash: hash }).toString(),
    });

  it("pays the holder's claim, whoever else names the wallet", async () => {
    const { holder, squatter, wallet } = await holderAndSquatter();
    // Taken before the claim, so the test shows that the holder's claim leaves the squatter's
    // amount alone, whatever it was.
    const squatterBefore = await transferable(squatter);
    expect((await claimFrom(wallet, holder)).status).toBe(200);
    expect(await transferable(holder)).toBe(0);
    expect(await transferable(squatter)).toBe(squatterBefore);
  });

  it("credits the holder's leaders with its swaps, and lets only the holder report them", async () => {
    const { leader, holder, squatterLeader, squatter, wallet } = await holderAndSquatter();
    const hash = await swapFrom(wallet);
    const id = (u: string) => ensureBackendUser(sandbox.ctx, u).id;
    // The swap of 10 KVOS leaves 1 KVOS for the holder's leader to claim.
    expect(claimableTeamKvos(sandbox.ctx, id(leader))).toBe(1);
    expect(claimableTeamKvos(sandbox.ctx, id(squatterLeader))).toBe(0);
    // The squatter reports first, while the hash is still unreported, so the 403 can't come from
    // an earlier report of the same swap.
    expect((await report(squatter, hash)).status).toBe(403);
    expect((await report(holder, hash)).body).toEqual({ recorded: true });
  });

  it('gives a typed address no claim, no team gain and no report', async () => {
    const leader = newAccount(sandbox).uid;
    // Has earnings to claim, so only the lack of a proven link stands in the way.
    const typer = earner();
    setParent(
      sandbox.ctx,
      ensureBackendUser(sandbox.ctx, typer).id,
      ensureBackendUser(sandbox.ctx, leader).id,
    );
    const wallet = fundedWallet(sandbox, 'Typed', { kvos: 100n });
    setDoc(sandbox.ctx, 'users', typer, { walletAddress: wallet.address }, { merge: true });
    expect((await claimFrom(wallet, typer)).status).toBe(422);
    // The swap needs no linked account: the wallet signs it and gets a hash, and just the credit
    // to the leader and the report are withheld.
    const hash = await swapFrom(wallet);
    expect(claimableTeamKvos(sandbox.ctx, ensureBackendUser(sandbox.ctx, leader).id)).toBe(0);
    expect((await report(typer, hash)).status).toBe(403);
    // The typed address still shows the wallet's own figures.
    const staked = await call(sandbox, '/backend/stake/unstacked-balance', { uid: typer });
    expect(staked.body).toEqual({ result: 0 });
  });
});
