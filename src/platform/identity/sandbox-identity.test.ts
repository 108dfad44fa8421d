/*
 * Runs SandboxIdentity against a sandbox service started by the test harness, first through the
 * shared contract and then through cases of its own. The first block maps harness calls to the
 * fixture shape and skips no contract case. The second starts a separate harness for session
 * storage, token renewal, transport failures, the retrieval time-out and outgoing mail. Its cases
 * share that harness, so those that create accounts use different e-mail addresses.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { describeIdentityContract } from './identity-contract';
import { IdentityError } from './port';
import { SandboxIdentity, SESSION_STORAGE_KEY } from './sandbox-identity';
import {
  memoryStorage,
  startSandboxHarness,
  type SandboxHarness,
} from '../../../sandbox/testing/sandbox-harness';

/**
 * Goes to both the harness and the fixture; the two must agree, or the contract would try a number
 * the service does not confirm by itself.
 */
const AUTO = '+40700000999';

describeIdentityContract('SandboxIdentity', async () => {
  const h = await startSandboxHarness({ autoVerifiedNumbers: [AUTO] });
  return {
    newIdentity: () => h.newIdentity(),
    // The contract compares this name with the one the service returns, so it has to match the
    // harness's data for the same key.
    googleTokens: async () => ({ ...h.googleTokens('ana'), displayName: 'Ana Maria Popescu' }),
    latestSmsCode: async (phone) => h.latestCode(phone),
    autoVerifiedNumber: AUTO,
    disable: async (uid) => h.disable(uid),
    deleteElsewhere: async (uid) => h.deleteElsewhere(uid),
    close: () => h.close(),
  };
});

describe('SandboxIdentity session', () => {
  let h: SandboxHarness;
  beforeAll(async () => {
    h = await startSandboxHarness();
  });
  afterAll(() => h.close());

  it('keeps the session in storage under one key and restores it in ready()', async () => {
    const storage = memoryStorage();
    const first = h.newIdentity(storage);
    await first.ready();
    const { user } = await first.createUserWithEmailAndPassword('kept@kalvio.test', 'secret-pass');
    // The whole key list is compared, so an extra stored entry would fail the case too.
    expect([...storage.map.keys()]).toEqual([SESSION_STORAGE_KEY]);
    expect(storage.map.get(SESSION_STORAGE_KEY)).not.toContain('secret-pass');

    const second = h.newIdentity(storage);
    // The constructor does not read storage, so the stored user stays unknown until the restore
    // has run.
    expect(second.currentUser()).toBeNull();
    const seen: unknown[] = [];
    second.onUserChanged((u) => seen.push(u?.uid));
    await second.ready();
    expect(second.currentUser()?.uid).toBe(user!.uid);
    await second.reload();
    await new Promise((ok) => setTimeout(ok, 0));
    // One call only: reload fetches an identical user, and an unchanged user is not announced
    // again.
    expect(seen).toEqual([user!.uid]);

    await second.signOut();
    expect(storage.map.size).toBe(0);
  });

  it('ignores a damaged stored session', async () => {
    const storage = memoryStorage();
    storage.setItem(SESSION_STORAGE_KEY, '{"idToken": 3');
    const identity = h.newIdentity(storage);
    await identity.ready();
    expect(identity.currentUser()).toBeNull();
  });

  it('renews the ID token shortly before it expires', async () => {
    const identity = await h.signedIn('renew@kalvio.test');
    const first = await identity.getIdToken();
    expect(await identity.getIdToken()).toBe(first);
    // Only Date is faked, so real timers and network traffic keep working during the renewal
    // request.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // A token valid for 60 minutes, for example, has 4 left after 56, which is under the
      // 5-minute renewal margin.
      vi.setSystemTime(Date.now() + 56 * 60 * 1000);
      const renewed = await identity.getIdToken();
      expect(renewed).not.toBe(first);
      expect(await identity.getIdToken()).toBe(renewed);
    } finally {
      vi.useRealTimers();
    }
  });

  it('renews a token the service already refuses and repeats the call', async () => {
    const identity = await h.signedIn('stale@kalvio.test');
    // Only the service's clock moves. The client still takes its token for valid and sends it, so
    // the refusal, not the local expiry check, has to set off the renewal.
    h.advanceServerSeconds(3700);
    await expect(identity.updateDisplayName('Later')).resolves.toBeUndefined();
    expect(identity.currentUser()?.displayName).toBe('Later');
  });

  it('ends the local session when token renewal finds the account disabled', async () => {
    const identity = await h.signedIn('blocked@kalvio.test');
    const seen: unknown[] = [];
    identity.onUserChanged((u) => seen.push(u));
    h.disable(identity.currentUser()!.uid);
    await expect(identity.getIdToken(true)).rejects.toMatchObject({ code: 'user-disabled' });
    expect(identity.currentUser()).toBeNull();
    expect(seen.at(-1)).toBeNull();
  });

  it('turns a transport failure into network-request-failed', async () => {
    const identity = new SandboxIdentity('http://127.0.0.1:9', { storage: memoryStorage() });
    const error = await identity.signInWithEmailAndPassword('a@kalvio.test', 'x').catch((e) => e);
    expect(error).toBeInstanceOf(IdentityError);
    expect(error.code).toBe('network-request-failed');
  });

  it('reports the time-out of automatic retrieval after a code was sent', async () => {
    const identity = await h.signedIn('timeout@kalvio.test');
    const timedOut = new Promise<string>((resolve) => {
      // Zero seconds lets the time-out fire on a following timer turn, so the test need not wait.
      void identity.verifyPhoneNumber('+40712345678', 0, {
        codeSent: () => undefined,
        verificationCompleted: () => undefined,
        verificationFailed: () => undefined,
        codeAutoRetrievalTimeout: (id) => resolve(id),
      });
    });
    expect(await timedOut).toMatch(/.+/);
  });

  it('sends verification and password-reset e-mails to the outbox', async () => {
    const identity = await h.signedIn('mail@kalvio.test');
    await identity.sendEmailVerification();
    await identity.sendPasswordResetEmail('MAIL@kalvio.test');
    // The reset was sent last but is expected first, so the outbox lists newest first. The
    // upper-case address has to reach the same mailbox.
    expect(h.outbox('mail@kalvio.test').map((m) => m.kind)).toEqual([
      'password-reset',
      'verify-email',
    ]);
  });
});
