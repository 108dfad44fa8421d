import {
  DocumentStoreError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStorePort,
} from './port';
import type { Unsubscribe } from '../identity/port';
import { NETWORK_FAILED, type SandboxServiceError } from '../sandbox-client/sandbox-request';
import { SignedInServiceAdapter } from '../sandbox-client/signed-in-service';

function toSnapshot(raw: unknown): DocumentSnapshot {
  const s = raw as { id: string; exists: boolean; data: DocumentData | null };
  return { id: s.id, exists: s.exists === true, data: s.exists ? (s.data ?? {}) : null };
}

/** The sandbox document store (collections `users` and `referral_codes`). */
export class SandboxDocumentStore extends SignedInServiceAdapter implements DocumentStorePort {
  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    return toSnapshot(await this.requestJson(this.docPath(collection, id)));
  }

  async set(
    collection: string,
    id: string,
    data: DocumentData,
    options: { merge?: boolean } = {},
  ): Promise<void> {
    await this.requestJson(this.docPath(collection, id), {
      method: 'PUT',
      body: { data, merge: options.merge === true },
    });
  }

  async update(collection: string, id: string, data: DocumentData): Promise<void> {
    await this.requestJson(this.docPath(collection, id), { method: 'PATCH', body: { data } });
  }

  async query(collection: string, equals: DocumentData): Promise<DocumentSnapshot[]> {
    const answer = await this.requestJson<{ documents: unknown[] }>(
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
    return this.watchLive(
      `${this.docPath(collection, id)}/listen`,
      'snapshot',
      (data) => onNext(toSnapshot(data)),
      onError,
    );
  }

  protected portError(e: SandboxServiceError): Error {
    // A transport failure is "unavailable", as the real store names it.
    return new DocumentStoreError(e.code === NETWORK_FAILED ? 'unavailable' : e.code, e.message);
  }

  private docPath(collection: string, id: string): string {
    return `/documents/v1/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
  }
}
