/*
 * Runs the health store adapter against a started sandbox server and checks when its status answer
 * is reused and when it is asked afresh. One harness serves the whole suite, and each case signs
 * in under its own e-mail, so availability switched for one user does not affect another. The
 * switch changes the server's state without telling the adapter, so the next answer shows whether
 * a new request was made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setHealthAvailable } from '../../../sandbox/health/health-store';
import { startSandboxHarness, type SandboxHarness } from '../../../sandbox/testing/sandbox-harness';
import { SandboxHealthStore } from './sandbox-health-store';

describe('SandboxHealthStore.getStatus', () => {
  let h: SandboxHarness;
  beforeAll(async () => {
    h = await startSandboxHarness();
  });
  afterAll(() => h.close());

  const storeFor = async (email: string) => {
    const identity = await h.signedIn(email);
    const uid = identity.currentUser()!.uid;
    const available = (on: boolean) => setHealthAvailable(h.sandbox.ctx, uid, on);
    return { store: new SandboxHealthStore(h.origin, identity), available, identity };
  };

  it('keeps an installed store for its user instead of asking at every start', async () => {
    const { store, available } = await storeFor('kept-status@kalvio.test');
    expect(await store.getStatus()).toBe('available');
    available(false);
    // The server already says the store is off, so "available" can only come from the answer kept
    // for this uid.
    expect(await store.getStatus()).toBe('available');
  });

  it('asks again while the store is missing, so installing it is noticed', async () => {
    const { store, available } = await storeFor('missing-status@kalvio.test');
    available(false);
    expect(await store.getStatus()).toBe('unavailable');
    available(true);
    expect(await store.getStatus()).toBe('available');
  });

  it('asks again for the next user signed in on the same adapter', async () => {
    const { store, identity } = await storeFor('first-status@kalvio.test');
    expect(await store.getStatus()).toBe('available');
    await identity.signOut();
    // With nobody signed in the adapter answers before it looks at its kept entry.
    expect(await store.getStatus()).toBe('unavailable');
    await identity.createUserWithEmailAndPassword('second-status@kalvio.test', 'secret-pass');
    setHealthAvailable(h.sandbox.ctx, identity.currentUser()!.uid, false);
    expect(await store.getStatus()).toBe('unavailable');
  });
});
