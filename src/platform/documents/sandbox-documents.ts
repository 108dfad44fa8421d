/*
 * Reads, writes and watches documents over the sandbox's HTTP paths. Single reads and queries hand
 * requestJson the schema their answer must match, while a watch decodes each event itself with the
 * same snapshot schema. The base class supplies requestJson and watchLive, and portError gives its
 * service errors the form this port's callers expect.
 */
import * as v from 'valibot';
import { decode } from '../decode';
import {
  DocumentStoreError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStorePort,
} from './port';
import type { Unsubscribe } from '../identity/port';
import { NETWORK_FAILED, type SandboxServiceError } from '../sandbox-client/sandbox-request';
import { SignedInServiceAdapter } from '../sandbox-client/signed-in-service';

/**
 * A missing document gets null data whatever the service sent, and an existing one without data
 * gets an empty object, so callers can rely on `exists` alone. For example, { id: 'a', exists:
 * true } becomes { id: 'a', exists: true, data: {} }.
 */
const snapshotSchema = v.pipe(
  v.object({
    id: v.string(),
    exists: v.boolean(),
    data: v.nullish(v.record(v.string(), v.unknown())),
  }),
  v.transform((s): DocumentSnapshot => ({
    id: s.id,
    exists: s.exists,
    data: s.exists ? (s.data ?? {}) : null,
  })),
);

const querySchema = v.object({ documents: v.array(snapshotSchema) });

/** The sandbox document store (collections `users` and `referral_codes`). */
export class SandboxDocumentStore extends SignedInServiceAdapter implements DocumentStorePort {
  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    return this.requestJson(snapshotSchema, this.docPath(collection, id));
  }

  async set(
    collection: string,
    id: string,
    data: DocumentData,
    options: { merge?: boolean } = {},
  ): Promise<void> {
    // Nothing in the answer is used, so any body is accepted. `merge` goes out as a plain boolean:
    // left out, it is sent as false.
    await this.requestJson(v.unknown(), this.docPath(collection, id), {
      method: 'PUT',
      body: { data, merge: options.merge === true },
    });
  }

  async update(collection: string, id: string, data: DocumentData): Promise<void> {
    await this.requestJson(v.unknown(), this.docPath(collection, id), {
      method: 'PATCH',
      body: { data },
    });
  }

  async query(collection: string, equals: DocumentData): Promise<DocumentSnapshot[]> {
    const answer = await this.requestJson(
      querySchema,
      `/documents/v1/${encodeURIComponent(collection)}/query`,
      { body: { equals } },
    );
    return answer.documents;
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
      (data) => onNext(decode(snapshotSchema, data, 'document snapshot')),
      onError,
    );
  }

  /**
   * Codes other than NETWORK_FAILED pass through unchanged, and the message is kept either way.
   */
  protected portError(e: SandboxServiceError): Error {
    // A transport failure is "unavailable", as the real store names it.
    return new DocumentStoreError(e.code === NETWORK_FAILED ? 'unavailable' : e.code, e.message);
  }

  /**
   * Both parts are encoded, so an id with a slash stays one path segment: 'a/b' becomes 'a%2Fb'.
   */
  private docPath(collection: string, id: string): string {
    return `/documents/v1/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
  }
}
