/*
 * Runs the shared storage contract against the sandbox adapter, with a freshly started harness and
 * a signed-in user.
 */
import { describeStorageContract } from './storage-contract';
import { SandboxFileStorage } from './sandbox-storage';
import { startSandboxHarness } from '../../../sandbox/testing/sandbox-harness';

describeStorageContract('SandboxFileStorage', async () => {
  const h = await startSandboxHarness();
  const identity = await h.signedIn('pictures@kalvio.test');
  // The uid must belong to the identity that signs the requests.
  return {
    storage: new SandboxFileStorage(h.origin, identity),
    uid: identity.currentUser()!.uid,
    close: () => h.close(),
  };
});
