import { FileStorageError, type FileStoragePort } from './port';
import {
  errorOf,
  requestJson,
  sandboxFetch,
  SandboxServiceError,
  withIdToken,
  type IdTokenSource,
} from '../sandbox-client/sandbox-request';

const toStorageError = (e: unknown) =>
  e instanceof SandboxServiceError ? new FileStorageError(e.code, e.message) : e;

/** The sandbox file storage: the signed-in user's files under "users/<uid>/". */
export class SandboxFileStorage implements FileStoragePort {
  constructor(
    private readonly origin: string,
    private readonly identity: IdTokenSource,
  ) {}

  async upload(path: string, bytes: Uint8Array, contentType?: string): Promise<void> {
    try {
      await withIdToken(this.identity, async (authorization) => {
        const response = await sandboxFetch(
          `${this.origin}/storage/v1/upload?name=${encodeURIComponent(path)}`,
          {
            method: 'POST',
            headers: { authorization, 'content-type': contentType ?? 'application/octet-stream' },
            // Picked files are plain (not shared) buffers, which is what a request body takes.
            body: bytes as Uint8Array<ArrayBuffer>,
          },
        );
        if (!response.ok) throw await errorOf(response);
      });
    } catch (e) {
      throw toStorageError(e);
    }
  }

  async getDownloadURL(path: string): Promise<string> {
    try {
      const meta = await withIdToken(this.identity, (authorization) =>
        requestJson<{ downloadURL: string }>(
          `${this.origin}/storage/v1/meta?name=${encodeURIComponent(path)}`,
          { headers: { authorization } },
        ),
      );
      return meta.downloadURL;
    } catch (e) {
      throw toStorageError(e);
    }
  }
}
