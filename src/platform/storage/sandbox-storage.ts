/*
 * Uploads files to the sandbox service and looks up their download addresses. Both calls go
 * through the base class, which adds the ID token and passes service failures to `portError`.
 */
import * as v from 'valibot';
import { FileStorageError, type FileStoragePort } from './port';
import { errorOf, sandboxFetch, type SandboxServiceError } from '../sandbox-client/sandbox-request';
import { SignedInServiceAdapter } from '../sandbox-client/signed-in-service';

/**
 * Encoding keeps the whole path in one query value: "users/u1/a b.png" becomes
 * "?name=users%2Fu1%2Fa%20b.png".
 */
const objectQuery = (path: string) => `?name=${encodeURIComponent(path)}`;

/** The sandbox file storage: the signed-in user's files under "users/<uid>/". */
const metaSchema = v.object({ downloadURL: v.string() });

export class SandboxFileStorage extends SignedInServiceAdapter implements FileStoragePort {
  async upload(path: string, bytes: Uint8Array, contentType?: string): Promise<void> {
    await this.authorized(async (authorization) => {
      const response = await sandboxFetch(`${this.origin}/storage/v1/upload${objectQuery(path)}`, {
        method: 'POST',
        headers: { authorization, 'content-type': contentType ?? 'application/octet-stream' },
        // Picked files are plain (not shared) buffers, which is what a request body takes.
        body: bytes as Uint8Array<ArrayBuffer>,
      });
      // Thrown inside the `authorized` callback so that the refusal still passes through the base
      // class and leaves as a `FileStorageError`.
      if (!response.ok) throw await errorOf(response);
    });
  }

  async getDownloadURL(path: string): Promise<string> {
    const meta = await this.requestJson(metaSchema, `/storage/v1/meta${objectQuery(path)}`);
    return meta.downloadURL;
  }

  protected portError(e: SandboxServiceError): Error {
    return new FileStorageError(e.code, e.message);
  }
}
