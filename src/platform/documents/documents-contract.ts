/*
 * Defines a test suite that any document store adapter can be run through by passing a name and a
 * setup function. The setup gives a signed-in store and a way to seed documents, and one fixture
 * serves all the tests. They therefore share stored data, and their order matters where one
 * expects a document to be missing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentStoreError, type DocumentSnapshot, type DocumentStorePort } from './port';
import { failureCode } from '../../../sandbox/testing/failure-code';

/** A store signed in as one user, and a way to place documents the user did not write. */
export interface DocumentsContractFixture {
  readonly store: DocumentStorePort;
  /**
   * Also the id of the user's own document in `users`.
   */
  readonly uid: string;
  /** The signed-in user's e-mail in lower case. */
  readonly email: string;
  /**
   * Has to place documents that the signed-in user is refused through `store`, such as
   * `users/someone-else`.
   */
  seed(collection: string, id: string, data: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

const codeOf = (work: Promise<unknown>) => failureCode(work, DocumentStoreError);

/** The behaviour every DocumentStorePort adapter must show. */
export function describeDocumentsContract(
  name: string,
  setup: () => Promise<DocumentsContractFixture>,
): void {
  describe(`DocumentStorePort contract: ${name}`, () => {
    let f: DocumentsContractFixture;
    beforeAll(async () => {
      f = await setup();
    });
    afterAll(() => f.close());

    // Has to run before the tests that write the user's own document, since the fixture is not
    // reset between them.
    it('reads a missing document as not existing; updating it fails with not-found', async () => {
      expect(await f.store.get('users', f.uid)).toEqual({ id: f.uid, exists: false, data: null });
      expect(await codeOf(f.store.update('users', f.uid, { phoneNumber: '' }))).toBe('not-found');
    });

    it('writes, merges and reads the own user document', async () => {
      await f.store.set('users', f.uid, { id: f.uid, firstName: 'Ana', imageUrl: null });
      await f.store.set('users', f.uid, { walletAddress: 'erd1x' }, { merge: true });
      expect((await f.store.get('users', f.uid)).data).toEqual({
        id: f.uid,
        firstName: 'Ana',
        imageUrl: null,
        walletAddress: 'erd1x',
      });
      // Null is stored as a value; the field is not removed by it.
      await f.store.update('users', f.uid, { walletAddress: null });
      expect((await f.store.get('users', f.uid)).data?.walletAddress).toBeNull();
    });

    it("refuses another user's document with permission-denied", async () => {
      await f.seed('users', 'someone-else', { firstName: 'Other' });
      expect(await codeOf(f.store.get('users', 'someone-else'))).toBe('permission-denied');
      expect(await codeOf(f.store.set('users', 'someone-else', { x: 1 }, { merge: true }))).toBe(
        'permission-denied',
      );
    });

    it('finds and marks a referral code issued to the signed-in e-mail', async () => {
      await f.seed('referral_codes', 'code-1', { code: 'FRIEND1', email: f.email, used: false });
      // Shares the code but not the e-mail, so a query that ignored one of its conditions would
      // find it as well.
      await f.seed('referral_codes', 'code-2', {
        code: 'FRIEND1',
        email: 'x@kalvio.test',
        used: false,
      });
      const found = await f.store.query('referral_codes', { code: 'FRIEND1', email: f.email });
      expect(found.map((d) => d.id)).toEqual(['code-1']);
      await f.store.set('referral_codes', found[0]!.id, { used: true }, { merge: true });
      const again = await f.store.query('referral_codes', { code: 'FRIEND1', email: f.email });
      // The code and e-mail are still there after a write that carried only `used`, which shows
      // that the merge kept them.
      expect(again[0]!.data).toEqual({ code: 'FRIEND1', email: f.email, used: true });
    });

    it('watches a document: the current snapshot first, then each change', async () => {
      // Written without merge, so the document starts from `step: 0` whatever earlier tests left
      // in it.
      await f.store.set('users', f.uid, { step: 0 });
      const seen: DocumentSnapshot[] = [];
      await new Promise<void>((done, fail) => {
        const stop = f.store.watch(
          'users',
          f.uid,
          (s) => {
            seen.push(s);
            // The change is made only once the first snapshot has arrived; an earlier write could
            // be folded into that snapshot, and the second would never come.
            if (seen.length === 1) void f.store.set('users', f.uid, { step: 1 }, { merge: true });
            if (seen.length === 2) {
              // `stop` is first read at the second snapshot, so an adapter may deliver the first
              // before `watch` returns.
              stop();
              done();
            }
          },
          fail,
        );
      });
      expect(seen.map((s) => s.data?.step)).toEqual([0, 1]);
    });

    it("reports a refused watch of another user's document to onError", async () => {
      const error = await new Promise<unknown>((resolve) => {
        // A snapshot resolves with null, so a watch that is wrongly allowed fails the check below
        // instead of waiting for the test to time out.
        f.store.watch('users', 'someone-else', () => resolve(null), resolve);
      });
      expect((error as DocumentStoreError).code).toBe('permission-denied');
    });
  });
}
