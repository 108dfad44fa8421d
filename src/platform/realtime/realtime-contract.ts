import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RealtimeDatabasePort } from './port';

export interface RealtimeContractFixture {
  readonly db: RealtimeDatabasePort;
  /** Writes a node the way the service's own code does (the app never writes). */
  write(path: string, value: unknown): Promise<void>;
  /** Three nodes the signed-in user may read (its own and its team members'), still empty. */
  readonly nodes: readonly [string, string, string];
  close(): Promise<void>;
}

/** The behaviour every RealtimeDatabasePort adapter must show. */
export function describeRealtimeContract(
  name: string,
  setup: () => Promise<RealtimeContractFixture>,
): void {
  describe(`RealtimeDatabasePort contract: ${name}`, () => {
    let f: RealtimeContractFixture;
    beforeAll(async () => {
      f = await setup();
    });
    afterAll(() => f.close());

    it('reads a node once; a missing node is null', async () => {
      const [a, b] = f.nodes;
      await f.write(a, { swap_value: 200, calories: 1200 });
      expect(await f.db.get(a)).toEqual({ swap_value: 200, calories: 1200 });
      expect(await f.db.get(b)).toBeNull();
    });

    it('watches a node: the current value, then each change, until unsubscribed', async () => {
      const node = f.nodes[2];
      await f.write(node, { swap_value: 1 });
      const seen: unknown[] = [];
      let stop = () => {};
      await new Promise<void>((done, fail) => {
        stop = f.db.watch(
          node,
          (v) => {
            seen.push(v);
            if (seen.length === 1) void f.write(`${node}/swap_value`, 2);
            if (seen.length === 2) done();
          },
          fail,
        );
      });
      stop();
      await f.write(`${node}/swap_value`, 3);
      await new Promise((ok) => setTimeout(ok, 50));
      expect(seen).toEqual([{ swap_value: 1 }, { swap_value: 2 }]);
    });
  });
}
