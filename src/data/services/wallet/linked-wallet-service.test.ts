/*
 * Exercises the wallet link service against a fake session and an in-memory backend. The first
 * group covers when an address is saved relative to the session's start and end; the others cover
 * linking by a signed token, checking a returned address and disconnecting. The checks look at the
 * session's record, the ordered list of backend requests and the reported errors.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeReportingPlatform, makeSession, profile } from '../session/testing/session-fakes';
import type { UserService } from '../user/user-service';
import { LinkedWalletService } from './linked-wallet-service';
import type { LinkOutcome, WalletLinkService } from './wallet-link-service';

beforeEach(() => {
  fakeReportingPlatform();
});

describe('saving the address', () => {
  it('a wallet address waits for the start, and is dropped when the session ends first', async () => {
    const s = makeSession();
    // Kept as a promise and not awaited yet: the session has not started, so the save is still
    // pending until the disposal below lets it finish.
    const early = s.linkedWallet.saveWalletAddress('erd1abc');
    s.session.dispose();
    await early;
    expect(s.session.currentUserData).toBeNull();
    s.session.currentUserData = profile();
    // With a record in place the save goes through without a start.
    await s.linkedWallet.saveWalletAddress('erd1abc');
    expect(s.session.currentUserData.walletAddress).toBe('erd1abc');
  });

  it('a wallet saved before the start ends is written once the start marks the session ready', async () => {
    const s = makeSession();
    const saved: string[] = [];
    // Replaces the fake's writer to capture the address that would reach the user document.
    s.userService.saveWalletAddress = async (...args: unknown[]) =>
      void saved.push(String(args[0]));
    const early = s.linkedWallet.saveWalletAddress('erd1early');
    await s.session.readProfile(Promise.resolve(profile()));
    // Having the profile is not enough; the write is held back until the session is marked ready.
    expect(saved).toEqual([]);
    s.session.markReady();
    await early;
    expect(saved).toEqual(['erd1early']);
    expect(s.session.walletAddress).toBe('erd1early');
  });
});

/** The backend's side of the link, kept in memory: what is linked and what it was asked. */
class FakeWalletLink {
  /**
   * Set by the tests; a successful link does not change it, so the prior state and the answer to a
   * proof are chosen separately.
   */
  linked: string | null = null;
  answer: LinkOutcome = 'linked';
  unlinkFails = false;
  /**
   * Requests in call order. Asking which wallet is linked is not noted, which is why the already
   * linked case expects an empty list.
   */
  readonly asked: string[] = [];
  async linkedWallet() {
    return this.linked;
  }
  async loginToken() {
    this.asked.push('token');
    return 'login-token';
  }
  async link(proof: string) {
    this.asked.push(`link ${proof}`);
    return this.answer;
  }
  async unlink() {
    // Noted before the failure is thrown, so a refused request still counts as asked.
    this.asked.push('unlink');
    if (this.unlinkFails) throw new Error('unlink refused');
  }
}

/**
 * Builds the service around a fresh fake backend and session; passing false leaves the session
 * without a user record.
 */
function linkedWallet(record = true) {
  const backend = new FakeWalletLink();
  const reports: unknown[] = [];
  const { session, userService } = makeSession();
  if (record) session.currentUserData = profile();
  const service = new LinkedWalletService({
    session,
    userService: userService as unknown as UserService,
    walletLink: () => backend as unknown as WalletLinkService,
    report: (e) => reports.push(e),
  });
  return { service, backend, session, reports };
}

describe('linking by proof', () => {
  // Columns: case name, wallet linked beforehand, signature returned, backend's answer, expected
  // outcome, expected requests, address recorded at the end. In the unsigned case the backend
  // would have accepted, yet the outcome is unverified because no link request is made.
  it.each<
    [string, string | null, string | undefined, LinkOutcome, LinkOutcome, string[], string | null]
  >([
    ['already linked: no new proof', 'erd1me', 'signed', 'linked', 'linked', [], 'erd1me'],
    ['signed and accepted', null, 'signed', 'linked', 'linked', ['token', 'link signed'], 'erd1me'],
    ['the wallet signed nothing', null, undefined, 'linked', 'unverified', ['token'], null],
    [
      'the backend refused the proof',
      null,
      'forged',
      'unverified',
      'unverified',
      ['token', 'link forged'],
      null,
    ],
  ])('%s', async (_case, linked, signature, answer, outcome, asked, recorded) => {
    const s = linkedWallet();
    s.backend.linked = linked;
    s.backend.answer = answer;
    const signed: string[] = [];
    // Plays the wallet: it notes the token it is asked to sign and returns the row's signature,
    // undefined meaning nothing was signed.
    const result = await s.service.linkByProof('erd1me', async (token) => {
      signed.push(token);
      return signature;
    });
    expect(result).toBe(outcome);
    expect(s.backend.asked).toEqual(asked);
    // The wallet is handed the backend's token once, or is not asked at all when the address is
    // already linked.
    expect(signed).toEqual(asked.includes('token') ? ['login-token'] : []);
    expect(s.session.walletAddress).toBe(recorded);
  });

  it.each([
    ['erd1me', true],
    ['erd1other', false],
  ])('a return link naming %s counts as linked: %s', async (address, verified) => {
    const s = linkedWallet();
    s.backend.linked = 'erd1me';
    expect(await s.service.verifyWalletLink(address)).toBe(verified);
  });
});

describe('"Disconnect Wallet"', () => {
  it('clears the record and lets the backend go', async () => {
    const s = linkedWallet();
    s.session.currentUserData!.walletAddress = 'erd1me';
    await s.service.unlinkWallet();
    expect([s.session.walletAddress, s.backend.asked]).toEqual([null, ['unlink']]);
  });

  it('lets the backend go even when there is no record to change, and still fails', async () => {
    const s = linkedWallet(false);
    // The missing record rejects the call, but the next check shows the backend was still asked to
    // unlink.
    await expect(s.service.unlinkWallet()).rejects.toThrow('no user record yet');
    expect(s.backend.asked).toEqual(['unlink']);
  });

  it('reports a refused unlink instead of failing the disconnect', async () => {
    const s = linkedWallet();
    s.backend.unlinkFails = true;
    // Must resolve although the backend throws; the error ends up in the reports instead.
    await s.service.unlinkWallet();
    expect(s.reports).toEqual([new Error('unlink refused')]);
  });
});
