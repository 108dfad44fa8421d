/*
 * Carries out the document store's operations on Cloud Firestore and turns its snapshots and
 * errors into the port's own forms. Single reads and writes go through one wrapper that adds the
 * time limit and maps errors; the live watch goes to Firestore directly and maps each event
 * itself.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  collection as collectionRef,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  query as buildQuery,
  setDoc,
  updateDoc,
  where,
  type DocumentSnapshot as FirestoreSnapshot,
  type Firestore,
} from 'firebase/firestore';
import {
  DocumentStoreError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStorePort,
} from './port';
import type { Unsubscribe } from '../identity/port';
import { firebaseErrorsAs, mappedErrors } from '../firebase/firebase-errors';
import { DEFAULT_TIME_LIMIT_MS, withTimeLimit } from '../time-limit';

const toError = firebaseErrorsAs((code, message) => new DocumentStoreError(code, message));
/** Firestore waits for the network without end; the app's calls end within the time limit. */
const mapped = <T>(work: () => Promise<T>) =>
  mappedErrors(() => withTimeLimit(work(), DEFAULT_TIME_LIMIT_MS, 'The document store'), toError);

function toSnapshot(s: FirestoreSnapshot): DocumentSnapshot {
  // Firestore gives undefined for a missing document, where the port promises null, so `exists()`
  // decides which one is answered.
  const data = s.data();
  return { id: s.id, exists: s.exists(), data: s.exists() ? ((data ?? {}) as DocumentData) : null };
}

/** Cloud Firestore (production). */
export class FirebaseDocumentStore implements DocumentStorePort {
  private readonly db: Firestore;

  constructor(app: FirebaseApp) {
    this.db = getFirestore(app);
  }

  get(collection: string, id: string): Promise<DocumentSnapshot> {
    return mapped(async () => toSnapshot(await getDoc(doc(this.db, collection, id))));
  }

  set(
    collection: string,
    id: string,
    data: DocumentData,
    options: { merge?: boolean } = {},
  ): Promise<void> {
    // Without the merge option this replaces the whole document, dropping fields that `data` does
    // not carry.
    return mapped(() =>
      setDoc(doc(this.db, collection, id), data, { merge: options.merge === true }),
    );
  }

  update(collection: string, id: string, data: DocumentData): Promise<void> {
    // Unlike `setDoc`, this fails for a missing document. A dot in a key names a nested field:
    // `a.b` changes `b` inside `a`.
    return mapped(() => updateDoc(doc(this.db, collection, id), data));
  }

  query(collection: string, equals: DocumentData): Promise<DocumentSnapshot[]> {
    return mapped(async () => {
      // Conditions are joined with "and": a code and an e-mail give two that must both hold. An
      // empty `equals` gives none and asks for the whole collection.
      const conditions = Object.entries(equals).map(([k, v]) => where(k, '==', v));
      const result = await getDocs(buildQuery(collectionRef(this.db, collection), ...conditions));
      return result.docs.map(toSnapshot);
    });
  }

  watch(
    collection: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    // Stays outside `mapped` because a listener has no end to put a time limit on. Its errors come
    // through the callback, not a promise, and Firestore sends no more snapshots after one.
    return onSnapshot(
      doc(this.db, collection, id),
      (s) => onNext(toSnapshot(s)),
      (e) => onError?.(toError(e)),
    );
  }
}
