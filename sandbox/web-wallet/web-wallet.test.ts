/*
 * Drives the web wallet's login, signing and cancel routes with form posts, then checks the
 * answered page and, where tokens could move, the ledger behind it. One sandbox serves the whole
 * run, so its wallets, clock and attempt counters carry over from test to test. Tests that need an
 * untouched balance or count of wrong secrets therefore make a wallet of their own. New wallets
 * are counted per visitor instead, so the test that spends that allowance leaves none for later
 * tests within the same hour.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../backend/backend-test-kit';
import { CONTRACTS, KVO, UNIT, WKVO } from '../chain/contracts';
import { balanceOf, walletByAddress } from '../chain/ledger';
import { startSandbox, type RunningSandbox } from '../server';
import { fundedWallet, postForm, returnLink } from '../wallet-link/wallet-test-kit';
import { WALLETS_PER_VISITOR, WRONG_SECRETS_PER_MINUTE } from './visitor-limits';

let sandbox: RunningSandbox;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once this resolves. The
  // last test needs the seeding for its demo wallet.
  sandbox = await startSandbox({ port: 0, dataDir: null, seed: true });
});
afterAll(() => sandbox.close());

const hex = (s: string) => Buffer.from(s, 'ascii').toString('hex');
/**
 * A function, because `sandbox` is still unset while the module loads.
 */
const back = () => `http://referral.localhost:${new URL(sandbox.url).port}/wrap`;
/**
 * `data` joins the call, token, amount and function name with @, the last three in hex. Padding
 * the amount to twelve digits keeps the digit count even, so it splits into whole bytes.
 */
const wrapFields = (amount: bigint) => ({
  receiver: CONTRACTS.exchange,
  value: '0',
  gasLimit: '40000000',
  data: `ESDTTransfer@${hex(KVO)}@${(amount * UNIT).toString(16).padStart(12, '0')}@${hex('wrapKvo')}`,
  callbackUrl: back(),
});

/**
 * Each call makes another wallet; wrong secrets are counted per address, so guesses in one test do
 * not lock the wallet of the next.
 */
const demo = () => fundedWallet(sandbox, 'Someone else', { kvo: 50n });

describe('the web wallet signs only for the holder of the secret', () => {
  it('signs a wrap with the wallet the holder picked and opened', async () => {
    const w = fundedWallet(sandbox, 'Mine', { kvo: 10n });
    const res = await postForm(sandbox, '/mvx-wallet/hook/transaction/sign', {
      ...wrapFields(4n),
      sender: w.address,
      secret: w.secret,
    });
    expect(returnLink(await res.text()).searchParams.get('status')).toBe('success');
    // Wrapping is one for one: 4 of the 10 KVO come back as 4 WKVO.
    expect(balanceOf(sandbox.ctx, w.address, WKVO)).toBe(4n * UNIT);
  });

  // Each row's function gets the victim and returns fields laid over a valid wrap, so only the
  // wallet or secret is wrong. A missing secret is tried as an empty one, hence the same refusal
  // as a wrong guess.
  it.each([
    [
      'no wallet picked',
      (v: { address: string; secret: string }) => ({ secret: v.secret }),
      'Choose a wallet.',
    ],
    [
      'no secret',
      (v: { address: string }) => ({ sender: v.address }),
      'The secret does not open this wallet.',
    ],
    [
      'a wrong secret',
      (v: { address: string }) => ({ sender: v.address, secret: 'guess' }),
      'The secret does not open this wallet.',
    ],
    [
      "another wallet's secret",
      (v: { address: string }) => ({
        sender: v.address,
        secret: fundedWallet(sandbox, 'Mine').secret,
      }),
      'The secret does not open this wallet.',
    ],
  ])("refuses to sign another's tokens with %s, and changes nothing", async (_n, fields, text) => {
    const victim = demo();
    const res = await postForm(sandbox, '/mvx-wallet/hook/transaction/sign', {
      ...wrapFields(5n),
      ...fields(victim),
    });
    expect(res.status).toBe(422);
    expect(await res.text()).toContain(text);
    // A full balance and a nonce still at 0 show that nothing was applied before the refusal.
    expect(balanceOf(sandbox.ctx, victim.address, KVO)).toBe(50n * UNIT);
    expect(walletByAddress(sandbox.ctx, victim.address)?.nonce).toBe(0);
  });

  it('stops guessing after a few wrong secrets for a while', async () => {
    const w = demo();
    const attempt = (secret: string) =>
      postForm(sandbox, '/mvx-wallet/hook/transaction/sign', {
        ...wrapFields(1n),
        sender: w.address,
        secret,
      });
    // Five wrong guesses bring the count to the limit. The sixth try is refused although its
    // secret is right, because the count is checked before the secret.
    for (let i = 0; i < WRONG_SECRETS_PER_MINUTE; i++) await attempt(`guess-${i}`);
    const locked = await attempt(w.secret);
    expect(await locked.text()).toContain('Too many wrong secrets');
    // The window lasts 60 seconds from the first wrong guess, so 61 seconds later the count no
    // longer applies.
    sandbox.ctx.clock.advance(61_000);
    expect((await attempt(w.secret)).status).toBe(200);
  });

  it('asks for a wallet: the pickers start on "Choose a wallet", never on the demo wallet', async () => {
    const q = new URLSearchParams(wrapFields(1n));
    const pages = [
      (await call(sandbox, `/mvx-wallet/hook/transaction?${q}`)).text,
      (await call(sandbox, `/mvx-wallet/hook/login?callbackUrl=${encodeURIComponent(back())}`))
        .text,
    ];
    for (const html of pages) {
      expect(html).toContain('<option value="">Choose a wallet</option>');
      // No option is preselected, so the empty first one stands.
      expect(html).not.toContain(' selected');
      expect(html).toContain('type="password" name="secret" required');
    }
  });

  it('Cancel returns with another status and changes nothing', async () => {
    const w = demo();
    // Neither sender nor secret is sent: cancelling needs no opened wallet.
    const res = await postForm(sandbox, '/mvx-wallet/hook/transaction/cancel', wrapFields(1n));
    expect(returnLink(await res.text()).searchParams.get('status')).toBe('cancelled');
    expect(balanceOf(sandbox.ctx, w.address, KVO)).toBe(50n * UNIT);
  });
});

describe('the web wallet login', () => {
  const callback = () => `${sandbox.url}/functions/callbacks/wc/nobody`;

  it('returns no address without the secret', async () => {
    const w = demo();
    const res = await postForm(sandbox, '/mvx-wallet/hook/login', {
      callbackUrl: callback(),
      address: w.address,
      secret: 'guess',
    });
    expect(res.status).toBe(403);
    const html = await res.text();
    expect(html).toContain('The secret does not open this wallet.');
    // The way back to the app must be absent too, or the page could still hand over the address.
    expect(html).not.toContain('id="return"');
  });

  it("shows a new wallet's secret once, and makes only a few for one visitor", async () => {
    const made: string[] = [];
    for (let i = 0; i < WALLETS_PER_VISITOR; i++) {
      const res = await postForm(sandbox, '/mvx-wallet/hook/login/new', {
        callbackUrl: callback(),
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-store');
      const html = await res.text();
      // These patterns follow the markup of the login page, so the two must change together.
      const secret = /id="new-secret">([^<]+)</.exec(html)?.[1];
      const address = /Address <code>(erd1[^<]+)</.exec(html)?.[1];
      expect(secret).toBeTruthy();
      // The secret opens the new wallet: the login returns its address.
      const login = await postForm(sandbox, '/mvx-wallet/hook/login', {
        callbackUrl: callback(),
        address: address!,
        secret: secret!,
      });
      expect(returnLink(await login.text()).searchParams.get('address')).toBe(address);
      made.push(secret!);
    }
    const later = (
      await call(sandbox, `/mvx-wallet/hook/login?callbackUrl=${encodeURIComponent(callback())}`)
    ).text;
    for (const secret of made) expect(later).not.toContain(secret);
    // The fourth request within the hour goes over the limit of three.
    const refused = await postForm(sandbox, '/mvx-wallet/hook/login/new', {
      callbackUrl: callback(),
    });
    expect(refused.status).toBe(429);
  });

  it('opens the seeded wallets with the secrets printed at start', async () => {
    const demoWallet = (
      await call(sandbox, `/mvx-wallet/hook/login?callbackUrl=${encodeURIComponent(callback())}`)
    ).text;
    // Matches the picker's option, whose label follows its address directly.
    const address = /value="(erd1[^"]+)">Demo wallet/.exec(demoWallet)?.[1];
    const res = await postForm(sandbox, '/mvx-wallet/hook/login', {
      callbackUrl: callback(),
      address: address!,
      secret: sandbox.ctx.settings.demoWalletSecret,
    });
    expect(returnLink(await res.text()).searchParams.get('address')).toBe(address);
  });
});
