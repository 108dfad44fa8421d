import {
  DocumentStoreError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStorePort,
} from './port';
import type { Unsubscribe } from '../identity/port';
import {
  NETWORK_FAILED,
  requestJson,
  SandboxServiceError,
  withIdToken,
  type IdTokenSource,
  type JsonRequest,
} from '../sandbox-client/sandbox-request';
import { watchLive } from '../sandbox-client/server-sent-events';

function toDocumentError(e: unknown): unknown {
  if (e instanceof SandboxServiceError) {
    // A transport failure is "unavailable", as the real store names it.
    return new DocumentStoreError(e.code === NETWORK_FAILED ? 'unavailable' : e.code, e.message);
  }
  return e;
}

function toSnapshot(raw: unknown): DocumentSnapshot {
  const s = raw as { id: string; exists: boolean; data: DocumentData | null };
  return { id: s.id, exists: s.exists === true, data: s.exists ? (s.data ?? {}) : null };
}

/** The sandbox document store (collections `users` and `referral_codes`). */
export class SandboxDocumentStore implements DocumentStorePort {
  constructor(
    private readonly origin: string,
    private readonly identity: IdTokenSource,
  ) {}

  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    return toSnapshot(await this.call(this.docPath(collection, id)));
  }

  async set(
    collection: string,
    id: string,
    data: DocumentData,
    options: { merge?: boolean } = {},
  ): Promise<void> {
    await this.call(this.docPath(collection, id), {
      method: 'PUT',
      body: { data, merge: options.merge === true },
    });
  }

  async update(collection: string, id: string, data: DocumentData): Promise<void> {
    await this.call(this.docPath(collection, id), { method: 'PATCH', body: { data } });
  }

  async query(collection: string, equals: DocumentData): Promise<DocumentSnapshot[]> {
    const answer = await this.call<{ documents: unknown[] }>(
      `/documents/v1/${encodeURIComponent(collection)}/query`,
      { body: { equals } },
    );
    return answer.documents.map(toSnapshot);
  }

  watch(
    collection: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return watchLive(
      `${this.origin}${this.docPath(collection, id)}/listen`,
      this.identity,
      'snapshot',
      (data) => onNext(toSnapshot(data)),
      onError && ((e) => onError(toDocumentError(e))),
    );
  }

  private docPath(collection: string, id: string): string {
    return `/documents/v1/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
  }

  private async call<T>(path: string, req: JsonRequest = {}): Promise<T> {
    try {
      return await withIdToken(this.identity, (authorization) =>
        requestJson<T>(this.origin + path, { ...req, headers: { authorization } }),
      );
    } catch (e) {
      throw toDocumentError(e);
    }
  }
}
