/*
 * Runs the shared realtime contract against the sandbox adapter, using a signed-in harness that
 * the contract closes at the end.
 */
import { describeRealtimeContract } from './realtime-contract';
import { SandboxRealtimeDatabase } from './sandbox-realtime';
import { startSandboxHarness } from '../../../sandbox/testing/sandbox-harness';

describeRealtimeContract('SandboxRealtimeDatabase', async () => {
  const h = await startSandboxHarness();
  const identity = await h.signedIn('team@kalvio.test');
  return {
    db: new SandboxRealtimeDatabase(h.origin, identity),
    nodes: h.teamNodes(identity.currentUser()!.uid, 2) as [string, string, string],
    // Writes through the harness, since the port offers no write.
    write: async (path, value) => h.setNode(path, value),
    close: () => h.close(),
  };
});
