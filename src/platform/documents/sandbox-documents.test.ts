/*
 * Runs the shared document-store contract against SandboxDocumentStore, then checks two cases of
 * its own: a call with no signed-in user, and a watch opened after the service clock has moved.
 * Each of these two tests starts its own harness and closes it in a finally block, so a failed
 * expectation leaves no server running.
 */
import { describe, expect, it } from 'vitest';
import { describeDocumentsContract } from './documents-contract';
import { SandboxDocumentStore } from './sandbox-documents';
import { startSandboxHarness } from '../../../sandbox/testing/sandbox-harness';

describeDocumentsContract('SandboxDocumentStore', async () => {
  const h = await startSandboxHarness();
  // Signed in with capitals, while the contract below is given the same address in lower case.
  const identity = await h.signedIn('Docs.User@kalvio.test');
  return {
    store: new SandboxDocumentStore(h.origin, identity),
    uid: identity.currentUser()!.uid,
    email: 'docs.user@kalvio.test',
    seed: async (collection, id, data) => h.setDocument(collection, id, data),
    close: () => h.close(),
  };
});

describe('SandboxDocumentStore', () => {
  it('fails a call without a signed-in user', async () => {
    const h = await startSandboxHarness();
    try {
      const signedOut = h.newIdentity();
      const store = new SandboxDocumentStore(h.origin, signedOut);
      await expect(store.get('users', 'x')).rejects.toMatchObject({ code: 'no-current-user' });
    } finally {
      await h.close();
    }
  });

  it('keeps a watch going across a renewed token after the service clock moved on', async () => {
    const h = await startSandboxHarness();
    try {
      const identity = await h.signedIn('late.watch@kalvio.test');
      const uid = identity.currentUser()!.uid;
      const store = new SandboxDocumentStore(h.origin, identity);
      h.advanceServerSeconds(3700);
      const first = await new Promise((resolve, reject) => {
        // The callback reads `stop`, which has its value only once watch has returned, so the
        // first snapshot must arrive after the call, not during it.
        const stop = store.watch('users', uid, (s) => (stop(), resolve(s)), reject);
      });
      expect(first).toEqual({ id: uid, exists: false, data: null });
    } finally {
      await h.close();
    }
  });
});
