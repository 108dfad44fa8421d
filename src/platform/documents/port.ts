import type { Unsubscribe } from '../identity/port';

export type DocumentData = Record<string, unknown>;

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The fields, or null when the document does not exist. */
  readonly data: DocumentData | null;
}

/** The document store (collections of JSON documents). */
export interface DocumentStorePort {
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  /** Writes the fields; with merge, keeps the fields the write does not carry. */
  set(
    collection: string,
    id: string,
    data: DocumentData,
    options?: { merge?: boolean },
  ): Promise<void>;
  /** Changes the given fields of an existing document; fails when it does not exist. */
  update(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Documents whose fields equal every given value. */
  query(collection: string, equals: DocumentData): Promise<DocumentSnapshot[]>;
  /** Live snapshots of one document: the current one first, then each change. */
  watch(
    collection: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
}

/** A refused or failed document operation, with the service's code ("not-found", "permission-denied", ...). */
export class DocumentStoreError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'DocumentStoreError';
  }
}
