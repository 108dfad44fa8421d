/*
 * Checks that a failed gallery read stays distinguishable from an empty gallery, and that a later
 * successful read clears the failure.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../../app/testing/fakes';
import { NFTViewModel } from './nft-view-model';

// The view model reads only the held wallet address of the session.
const session = { walletAddress: 'erd1holder' };

describe('NFTViewModel', () => {
  it('a gallery that cannot be read is a failed read, not an empty one, until it is read', async () => {
    // The fake fetch closes over this flag, so clearing it between the two calls makes the same
    // view model fail first and then succeed.
    let fail = true;
    const reported: unknown[] = [];
    const vm = new NFTViewModel(
      session,
      {
        fetchNFTs: async () => {
          if (fail) throw new Error('unreachable');
          return [{ identifier: 'RUZIVA-1' }];
        },
      },
      new FakeConnectivity(),
      (e) => void reported.push(e),
    );
    await vm.fetchUserNFTs();
    expect([vm.readFailed, vm.nfts, reported.length]).toEqual([true, null, 1]);
    fail = false;
    await vm.fetchUserNFTs();
    expect([vm.readFailed, vm.nfts]).toEqual([false, [{ identifier: 'RUZIVA-1' }]]);
  });
});
