import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RealtimeDatabasePort } from './port';

export interface RealtimeContractFixture {
  readonly db: RealtimeDatabasePort;
  /** Writes a node the way the service's own code does (the app never writes). */
  write(path: string, value: unknown): Promise<void>;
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
      await f.write('1001', { swap_value: 200, calories: 1200 });
      expect(await f.db.get('1001')).toEqual({ swap_value: 200, calories: 1200 });
      expect(await f.db.get('1002')).toBeNull();
    });

    it('watches a node: the current value, then each change, until unsubscribed', async () => {
      await f.write('2001', { swap_value: 1 });
      const seen: unknown[] = [];
      let stop = () => {};
      await new Promise<void>((done, fail) => {
        stop = f.db.watch(
          '2001',
          (v) => {
            seen.push(v);
            if (seen.length === 1) void f.write('2001/swap_value', 2);
            if (seen.length === 2) done();
          },
          fail,
        );
      });
      stop();
      await f.write('2001/swap_value', 3);
      await new Promise((ok) => setTimeout(ok, 50));
      expect(seen).toEqual([{ swap_value: 1 }, { swap_value: 2 }]);
    });
  });
}
