/*
 * Defines the test suite that storage adapters share. An adapter's test file passes a setup
 * function, whose fixture supplies the storage, the signed-in user's uid and a way to shut down.
 * The tests share that one fixture, so each uses its own file name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileStorageError, type FileStoragePort } from './port';
import { failureCode } from '../../../sandbox/testing/failure-code';

export interface StorageContractFixture {
  readonly storage: FileStoragePort;
  readonly uid: string;
  close(): Promise<void>;
}

/**
 * Gives the failure's code, so the tests compare codes and not message texts.
 */
const codeOf = (work: Promise<unknown>) => failureCode(work, FileStorageError);

/** The behaviour every FileStoragePort adapter must show. */
export function describeStorageContract(
  name: string,
  setup: () => Promise<StorageContractFixture>,
): void {
  describe(`FileStoragePort contract: ${name}`, () => {
    let f: StorageContractFixture;
    beforeAll(async () => {
      f = await setup();
    });
    afterAll(() => f.close());

    it('uploads a picture and serves it at its download address', async () => {
      // The space in the name checks that the adapter encodes paths properly.
      const path = `users/${f.uid}/picked photo.jpg`;
      await f.storage.upload(path, new Uint8Array([255, 216, 255, 224]), 'image/jpeg');
      const url = await f.storage.getDownloadURL(path);
      const response = await fetch(url);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      // Spread into a plain array to compare byte by byte.
      expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([255, 216, 255, 224]);
    });

    it('keeps the download address when the file is replaced', async () => {
      const path = `users/${f.uid}/again.png`;
      await f.storage.upload(path, new Uint8Array([1]), 'image/png');
      const before = await f.storage.getDownloadURL(path);
      await f.storage.upload(path, new Uint8Array([2]), 'image/png');
      expect(await f.storage.getDownloadURL(path)).toBe(before);
      // Fetches the address taken before the second upload: it must now serve the new byte 2, not
      // the old 1.
      expect([...new Uint8Array(await (await fetch(before)).arrayBuffer())]).toEqual([2]);
    });

    it("refuses another user's folder and answers object-not-found for a missing file", async () => {
      // The folder belongs to a uid other than the fixture's.
      expect(await codeOf(f.storage.upload('users/someone-else/a.png', new Uint8Array([1])))).toBe(
        'unauthorized',
      );
      expect(await codeOf(f.storage.getDownloadURL(`users/${f.uid}/never.png`))).toBe(
        'object-not-found',
      );
    });
  });
}
